// Totals the app adds up itself, in integer fen so that 0.1 + 0.2 stays 0.30.

/** yuan to whole fen; anything that is not a finite number counts as 0 */
export function toFen(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** the sum of price × quantity, in fen */
export function lineTotalFen(lines: readonly { price?: unknown; num?: unknown }[]): number {
  let fen = 0
  for (const l of lines) {
    const num = Number(l.num)
    fen += toFen(l.price) * (Number.isFinite(num) ? Math.round(num) : 0)
  }
  return fen
}

/** the sum of amounts, in fen */
export function sumFen(values: readonly unknown[]): number {
  return values.reduce<number>((s, v) => s + toFen(v), 0)
}

/** fen shown with two decimals: 5970 → "59.70" */
export function showFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** an amount of yuan as the mall sent it, shown with two decimals: 46.1 → "46.10" */
export const yuanShown = (value: unknown): string => showFen(toFen(value))
