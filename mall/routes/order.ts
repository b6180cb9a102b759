// Pricing, ordering and paying. The server's own prices and freight decide every amount; what the
// client sends as money is ignored, except the amount to pay, which must equal the order's.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/index.ts'
import * as v from 'valibot'
import { makerOrder, orderAdd, orderPrepay, orderQuery, type AmountLine, type PlacedOrder } from '../../contract/order.ts'
import { fail, ok, refuse, route, yuan, type Mall } from '../http.ts'
import { parseYuan } from '../../contract/money.ts'
import { skuText } from './cart.ts'
import { defaultAddress, ownAddress } from './userAddress.ts'
import type { OrderRow } from './orderManage.ts'
import { query, type Count } from '../statements.ts'
import { UNPAID } from '../orders.ts'

interface ProductRow {
  id: number
  name: string
  url: string
  price_fen: number
  product_num: number
  freight_fen: number
  no_delivery: string
  on_sale: number
}
interface SkuRow {
  id: number
  product_id: number
  sku_key: string
  price_fen: number
  sku_num: number
  url: string
}

export interface PricedLine {
  productId: number
  skuId: number | null
  name: string
  url: string
  sku: string
  priceFen: number
  num: number
  freightFen: number
  /** 1: not delivered to the address's province */
  type: 0 | 1
}

export interface Requested {
  productId: number
  skuId: number | null
  num: number
}

/**
 * whether goods with this delivery range (province codes) reach an address in the province of this
 * code; an address whose region has no code is reached only by goods without a range
 */
export function delivers(noDelivery: string, provinceCode: string | undefined): boolean {
  const excluded = noDelivery.split(',').map((p) => p.trim()).filter(Boolean)
  if (excluded.length === 0 || provinceCode === undefined) return true
  return provinceCode !== '' && !excluded.includes(provinceCode)
}

/** the lines of a checked request, a missing SKU as null */
const requested = (lines: readonly { productId: number; skuId?: number; num: number }[]): Requested[] =>
  lines.map((l) => ({ productId: l.productId, skuId: l.skuId ?? null, num: l.num }))

/** prices the lines from the catalogue; freight per order line, delivery range by province */
export function priceLines(db: DB, lines: Requested[], provinceCode: string | undefined, status: number): PricedLine[] {
  const productOf = query<ProductRow>(db, 'SELECT * FROM products WHERE id = ?')
  const skuOf = query<SkuRow>(db, 'SELECT * FROM skus WHERE id = ? AND product_id = ?')
  const skuCount = query<Count>(db, 'SELECT COUNT(*) AS n FROM skus WHERE product_id = ?')
  return lines.map((l) => {
    const p = productOf.get(l.productId)
    if (!p || !p.on_sale) return refuse('商品已下架', status)
    let priceFen = p.price_fen
    let url = p.url
    let sku = ''
    if (l.skuId !== null) {
      const s = skuOf.get(l.skuId, p.id)
      if (!s) return refuse(`${p.name}的规格不存在`, status)
      priceFen = s.price_fen
      url = s.url || p.url
      sku = skuText(s.sku_key)
    } else if ((skuCount.get(p.id)?.n ?? 0) > 0) {
      return refuse(`请选择${p.name}的规格`, status)
    }
    return {
      productId: p.id, skuId: l.skuId, name: p.name, url, sku, priceFen, num: l.num, freightFen: p.freight_fen,
      type: delivers(p.no_delivery, provinceCode) ? 0 : 1,
    }
  })
}

/** a line that is not delivered carries no freight, in its freight and in its subtotal alike */
const amountLine = (l: PricedLine) => {
  const freightFen = l.type === 1 ? 0 : l.freightFen
  return {
    productId: l.productId,
    name: l.name,
    url: l.url,
    sku: l.sku,
    price: yuan(l.priceFen),
    num: l.num,
    sumPrice: yuan(l.priceFen * l.num),
    freight: yuan(freightFen),
    sumMoney: yuan(l.priceFen * l.num + freightFen),
    type: l.type,
  } satisfies v.InferInput<typeof AmountLine>
}

export function ownOrder(db: DB, memberId: number, id: number): OrderRow | undefined {
  return query<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ?').get(id, memberId)
}

/** the signature of a sandbox payment request: HMAC-SHA256 over the sorted key=value pairs */
export function paySign(secret: string, fields: Record<string, string>): string {
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

export function signMatches(secret: string, fields: Record<string, string>, sign: string): boolean {
  const want = Buffer.from(paySign(secret, fields))
  const got = Buffer.from(sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

export const SANDBOX_APP_ID = 'wx-sandbox-app'
/** the official account whose pages pay inside WeChat's browser */
export const SANDBOX_MP_APP_ID = 'wx-sandbox-mp'
export const SANDBOX_PARTNER = 'sandbox-mch'
export const SANDBOX_ALIPAY_APP = 'sandbox-alipay-app'

export function register(m: Mall) {
  pricing(m)
  placing(m)
  prepaying(m)
  payQuery(m)
}

// a refused calculation answers 509 so that the page shows its own dialog
function pricing(m: Mall) {
  route(m, makerOrder, (c, input, me) => {
    const lines = requested(input.orderSonParamList)
    const address = defaultAddress(m.db, me)
    return ok(c, priceLines(m.db, lines, address?.province_code, 509).map(amountLine))
  })
}

function placing(m: Mall) {
  const { db } = m
  const takeSku = query(db, 'UPDATE skus SET sku_num = sku_num - ? WHERE id = ? AND sku_num >= ?')
  const takeProductOfSku = query(db, 'UPDATE products SET product_num = MAX(product_num - ?, 0) WHERE id = ?')
  const takeProduct = query(db, 'UPDATE products SET product_num = product_num - ? WHERE id = ? AND product_num >= ?')
  const addOrder = query(
    db,
    `INSERT INTO orders (member_id, order_no, status, price_fen, freight_fen, pay_type, remark, receiver_name, receiver_mobile,
                         province, city, district, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = query(
    db,
    `INSERT INTO order_lines (order_id, product_id, sku_id, name, sku, url, price_fen, num, freight_fen, money_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const numbered = query(db, 'UPDATE orders SET order_no = ? WHERE id = ?')
  const dropCart = query(db, 'DELETE FROM cart_lines WHERE id = ? AND member_id = ?')

  route(m, orderAdd, (c, input, me) => {
    const { addressId, userNote: note, shoppingIds: cartIds } = input
    const lines = requested(input.orderSonParamList)

    // pricing, stock and the cart move together or not at all; refusals inside roll everything back
    const orderId = db.transaction(() => {
      const address = ownAddress(db, me, addressId)
      if (!address) return refuse('收货地址不存在', 500)
      const priced = priceLines(db, lines, address.province_code, 500)
      const out = priced.find((l) => l.type === 1)
      if (out) return refuse(`${out.name}超出配送范围`, 500)
      for (const l of priced) {
        const taken = l.skuId !== null ? takeSku.run(l.num, l.skuId, l.num) : takeProduct.run(l.num, l.productId, l.num)
        if (taken.changes === 0) return refuse(`${l.name}库存不足`, 500)
        if (l.skuId !== null) takeProductOfSku.run(l.num, l.productId)
      }
      const goods = priced.reduce((s, l) => s + l.priceFen * l.num, 0)
      const freight = priced.reduce((s, l) => s + l.freightFen, 0)
      const now = Date.now()
      const temp = `pending-${randomBytes(8).toString('hex')}`
      const id = Number(
        addOrder.run(me, temp, UNPAID, goods + freight, freight, note, address.user_name, address.user_mobile,
          address.province, address.city, address.district, address.address, now, now).lastInsertRowid,
      )
      const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
      numbered.run(`TV${day}${String(id).padStart(8, '0')}`, id)
      for (const l of priced) {
        addLine.run(id, l.productId, l.skuId, l.name, l.sku, l.url, l.priceFen, l.num, l.freightFen, l.priceFen * l.num + l.freightFen)
      }
      for (const cid of cartIds) dropCart.run(cid, me)
      return id
    })()
    const o = ownOrder(db, me, orderId)!
    const placed = { id: o.id, orderNo: o.order_no, status: o.status, price: yuan(o.price_fen), freight: yuan(o.freight_fen) }
    return ok(c, placed satisfies v.InferInput<typeof PlacedOrder>, '下单成功')
  })
}

/** what the app hands the payment SDK: a signed WeChat Pay or Alipay request; nothing for a bank card */
function payRequest(secret: string, payType: number, prepayId: string, amountFen: number, orderNo: string) {
  if (payType === 1) {
    const fields = {
      appid: SANDBOX_APP_ID, noncestr: randomBytes(8).toString('hex'), package: 'Sign=WXPay', partnerid: SANDBOX_PARTNER,
      prepayid: prepayId, timestamp: String(Math.floor(Date.now() / 1000)),
    }
    return {
      appId: fields.appid, nonceStr: fields.noncestr, packageValue: fields.package, partnerId: fields.partnerid,
      prepayId: fields.prepayid, timeStamp: fields.timestamp, sign: paySign(secret, fields),
    }
  }
  if (payType === 2) {
    const fields: Record<string, string> = {
      app_id: SANDBOX_ALIPAY_APP,
      biz_content: JSON.stringify({ out_trade_no: prepayId, total_amount: (amountFen / 100).toFixed(2), subject: `订单${orderNo}` }),
      charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'HMAC-SHA256',
      timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '), version: '1.0',
    }
    const signed = { ...fields, sign: paySign(secret, fields) }
    return { aliPayResult: Object.entries(signed).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') }
  }
  // bank card: nothing for the app to hand on
  return {}
}

/** the sandbox's stand-in of the provider's mobile web cashier, for one prepared payment */
const cashierAddress = (m: Mall, prepayId: string) => `${m.config.publicBase}/h5/sandbox/cashier?ticket=${prepayId}`

/** WeChat's in-page payment request (getBrandWCPayRequest), signed as the sandbox signs */
export function jsapiRequest(secret: string, prepayId: string) {
  const fields = {
    appId: SANDBOX_MP_APP_ID, timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${prepayId}`, signType: 'HMAC-SHA256',
  }
  return { ...fields, paySign: paySign(secret, fields) }
}

function prepaying(m: Mall) {
  const { db } = m
  const addPayment = query(db, 'INSERT INTO payments (prepay_id, order_id, member_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  route(m, orderPrepay, (c, b, me) => {
    const { id, payType } = b
    if (b.actualPrice === undefined || b.actualPrice === null) return refuse('缺少支付金额')
    const amountFen = parseYuan(b.actualPrice) ?? refuse('支付金额格式错误')
    const order = ownOrder(db, me, id)
    if (!order) return fail(c, 500, '订单不存在')
    if (order.status !== UNPAID || order.paid_at !== null) return fail(c, 500, '订单已支付或已关闭')
    if (amountFen !== order.price_fen) return fail(c, 500, '支付金额与订单金额不符')

    const { channel } = b
    // inside WeChat's browser only WeChat Pay can take it; a mall without its controls has no web cashier
    if (channel === 'jsapi' && payType === 2) return refuse('微信内不支持支付宝支付')
    if (channel !== 'app' && !m.config.sandbox) return refuse('暂不支持网页支付')

    const prepayId = `sp${randomBytes(12).toString('hex')}`
    addPayment.run(prepayId, id, me, payType, amountFen, Date.now())
    if (channel === 'app' || payType === 3) return ok(c, { result: payRequest(m.config.paySecret, payType, prepayId, amountFen, order.order_no) })
    if (channel === 'wap') return ok(c, { result: {}, payUrl: cashierAddress(m, prepayId) })
    return ok(c, { result: {}, jsapi: jsapiRequest(m.config.paySecret, prepayId) })
  })
}

function payQuery(m: Mall) {
  route(m, orderQuery, (c, { id }, me) => {
    const order = ownOrder(m.db, me, id)
    if (!order || order.paid_at === null) return fail(c, 500, '订单未支付')
    return ok(c, undefined, '支付成功')
  })
}
