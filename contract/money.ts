// The one reader of amounts a client sends: yuan with at most two decimals, as a JSON number or as
// plain digits. No sign, exponent, hex or padding; "199.004" is not 199.

/** the largest amount the mall takes, in fen (one hundred million yuan) */
export const FEN_MAX = 10_000_000_000

const YUAN = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/

/** whole fen of a strictly written yuan amount, or null */
export function parseYuan(value: unknown): number | null {
  let s: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // a JSON number is read as it was written: 1e2 and 0.1+0.2 do not pass
    s = String(value)
  } else if (typeof value === 'string') {
    s = value
  } else return null
  const m = YUAN.exec(s)
  if (!m) return null
  const whole = Number(m[1])
  const dec = (m[2] ?? '').slice(1).padEnd(2, '0')
  const fen = whole * 100 + Number(dec)
  return fen <= FEN_MAX ? fen : null
}
