// Agency level codes and what the member pages show for them.

/** the level label; no label for a code that is not a level */
export function gradeLabel(grade: unknown): string {
  if (grade === '' || grade === null || grade === undefined) return ''
  const g = Number(grade)
  return g === 0 ? '普通用户' : g === 1 ? '一级代理' : g === 2 ? '二级代理' : ''
}

/** the poster's label: anything but 0 and 1, nothing stored included, reads as the second level */
export function posterGradeLabel(grade: unknown): string {
  const g = grade === '' || grade === null || grade === undefined ? NaN : Number(grade)
  return g === 0 ? '普通用户' : g === 1 ? '一级代理' : '二级代理'
}

/** end labels of the agency bar and the text before the figures below it; null when the level is unknown */
export function progressLabels(grade: unknown): { left: string; right: string; line: string } | null {
  if (grade === '' || grade === null || grade === undefined) return null
  switch (Number(grade)) {
    case 0:
      return { left: 'v0', right: 'v2', line: '距离成为二级代理' }
    case 2:
      return { left: 'v2', right: 'v1', line: '距离成为一级代理' }
    case 1:
      return { left: 'v2', right: 'v1', line: '一级代理' }
    default:
      return null
  }
}

/** agents see their team and their earnings */
export const isAgent = (grade: unknown) => grade !== '' && grade !== null && (Number(grade) === 1 || Number(grade) === 2)

/** the bar's width in px */
export const BAR_WIDTH = 258

/** where the marker and the achieved part of the bar stop: full when the next level is reached */
export function progressPosition(nowD: unknown, sumD: unknown, width = BAR_WIDTH): number {
  const now = Number(nowD === '' ? 0 : nowD)
  const sum = Number(sumD === '' ? 0 : sumD)
  if (!Number.isFinite(now) || !Number.isFinite(sum)) return 0
  if (now >= sum) return width
  return Math.max(0, Math.round(((now / sum) * width) * 100) / 100)
}
