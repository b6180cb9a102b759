// How a list card draws its goods: one line in full, several as a strip of pictures, and from three on
// a "查看更多" over the strip's end.
export interface GoodsThumb {
  url?: string
  name?: string
  sku?: string
  num?: number | string
}

export function goodsLayout<T>(lines: readonly T[]) {
  return { single: lines.length === 1 ? lines[0]! : null, strip: lines.length > 1, more: lines.length >= 3 }
}
