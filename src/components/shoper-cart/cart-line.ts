// One cart line as the cart reads it, and the check of a typed quantity.

export interface CartLine {
  id: number | string
  productId: number | string
  skuId: number | string
  productName: string
  sku: string
  url: string
  price: number
  num: number
  /** 0 not selected, 1 selected: only the app sets it */
  type: 0 | 1
  [key: string]: unknown
}

export const ZERO_TOAST = '购物数量不能为0'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** a row of "/shopping/page" made safe to draw; it arrives unselected */
export function toCartLine(row: unknown): CartLine | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null
  const r = row as Record<string, unknown>
  if (r.id === undefined || r.id === null || r.id === '') return null
  const num = Number(r.num)
  const price = Number(r.price)
  return {
    ...r,
    id: r.id as number | string,
    productId: text(r.productId) === '' ? '' : (r.productId as number | string),
    skuId: text(r.skuId) === '' ? '' : (r.skuId as number | string),
    productName: text(r.productName),
    sku: text(r.sku),
    url: text(r.url),
    price: Number.isFinite(price) ? price : 0,
    num: Number.isFinite(num) && num >= 1 ? Math.floor(num) : 1,
    type: 0,
  }
}

/**
 * the quantity a typed value leaves: null when it is empty or 0 (the caller shows the toast and
 * sets 1); a quantity is a whole number, so only the leading digits count
 */
export function typedQuantity(value: unknown): number | null {
  const digits = /^\d+/.exec(text(value).trim())
  const n = digits ? Number(digits[0]) : 0
  return n >= 1 ? n : null
}
