// The confirmation's amount lines and the order lines built from them.
import type { CheckoutLine } from '../../storage'

export interface AmountLine {
  productId: number | string
  name: string
  url: string
  sku: string
  price: number
  num: number
  sumPrice: number
  freight: number
  sumMoney: number
  /** 1: not delivered to the default address */
  type: number
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** an amount line of "/order/makerOrder" made safe to draw */
export function toAmountLine(row: unknown): AmountLine {
  const r = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {}
  return {
    productId: r.productId as number | string,
    name: text(r.name),
    url: text(r.url),
    sku: text(r.sku),
    price: num(r.price),
    num: num(r.num),
    sumPrice: num(r.sumPrice),
    freight: num(r.freight),
    sumMoney: num(r.sumMoney),
    type: num(r.type),
  }
}

const hasSku = (l: CheckoutLine | undefined) => l !== undefined && l.skuId !== undefined && l.skuId !== null && l.skuId !== ''

/** the order lines of "/order/add": amount line i with checkout line i; a SKU only where one was chosen */
export function newOrderLines(orders: AmountLine[], checkout: CheckoutLine[]) {
  return orders.map((o, i) => {
    const c = checkout[i]
    const line: Record<string, unknown> = { num: o.num, name: o.name, money: o.sumMoney, url: o.url }
    if (hasSku(c)) {
      line.sku = o.sku
      line.skuId = c!.skuId
    }
    return { ...line, productId: o.productId, freight: o.freight, price: o.price }
  })
}
