// Pricing, ordering and paying. The server's own prices and freight decide every amount; what the
// client sends as money is ignored, except the amount to pay, which must equal the order's.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { NOTE_MAX } from '../../contract/rules.ts'
import { fail, int, member, ok, post, refuse, str, yuan, type Mall } from '../http.ts'
import { parseYuan } from '../../contract/money.ts'
import { skuText } from './cart.ts'
import { defaultAddress, ownAddress } from './userAddress.ts'
import type { OrderRow } from './orderManage.ts'
import { stmt } from '../statements.ts'

export const STATUS_UNPAID = 1
export const STATUS_PAID = 2
const MAX_LINES = 50
const MAX_NUM = 9999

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

/** reads the order lines of a request; every refusal carries the given status */
export function requestedLines(b: Record<string, unknown>, status: number): Requested[] {
  const raw = b.orderSonParamList
  if (!Array.isArray(raw) || raw.length === 0) return refuse('请选择要购买的商品', status)
  if (raw.length > MAX_LINES) return refuse('商品种类过多', status)
  return raw.map((line) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) return refuse('商品信息有误', status)
    const l = line as Record<string, unknown>
    const read = (key: string, opts: { min: number; max?: number; optional?: boolean; label: string }) => {
      try {
        return int(l, key, opts)
      } catch {
        return refuse(`${opts.label}有误`, status)
      }
    }
    const productId = read('productId', { min: 1, label: '商品' })
    const sku = read('skuId', { min: 1, optional: true, label: '商品规格' })
    const num = read('num', { min: 1, max: MAX_NUM, label: '购买数量' })
    return { productId, skuId: Number.isNaN(sku) ? null : sku, num }
  })
}

/** prices the lines from the catalogue; freight per order line, delivery range by province */
export function priceLines(db: DB, lines: Requested[], provinceCode: string | undefined, status: number): PricedLine[] {
  const productOf = stmt(db, 'SELECT * FROM products WHERE id = ?')
  const skuOf = stmt(db, 'SELECT * FROM skus WHERE id = ? AND product_id = ?')
  const skuCount = stmt(db, 'SELECT COUNT(*) AS n FROM skus WHERE product_id = ?')
  return lines.map((l) => {
    const p = productOf.get(l.productId) as ProductRow | undefined
    if (!p || !p.on_sale) return refuse('商品已下架', status)
    let priceFen = p.price_fen
    let url = p.url
    let sku = ''
    if (l.skuId !== null) {
      const s = skuOf.get(l.skuId, p.id) as SkuRow | undefined
      if (!s) return refuse(`${p.name}的规格不存在`, status)
      priceFen = s.price_fen
      url = s.url || p.url
      sku = skuText(s.sku_key)
    } else if ((skuCount.get(p.id) as { n: number }).n > 0) {
      return refuse(`请选择${p.name}的规格`, status)
    }
    return {
      productId: p.id, skuId: l.skuId, name: p.name, url, sku, priceFen, num: l.num, freightFen: p.freight_fen,
      type: delivers(p.no_delivery, provinceCode) ? 0 : 1,
    }
  })
}

const amountLine = (l: PricedLine) => ({
  productId: l.productId,
  name: l.name,
  url: l.url,
  sku: l.sku,
  price: yuan(l.priceFen),
  num: l.num,
  sumPrice: yuan(l.priceFen * l.num),
  freight: yuan(l.freightFen),
  sumMoney: yuan(l.priceFen * l.num + l.freightFen),
  type: l.type,
})

export function ownOrder(db: DB, memberId: number, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ?').get(id, memberId) as OrderRow | undefined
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
export const SANDBOX_PARTNER = 'sandbox-mch'
export const SANDBOX_ALIPAY_APP = 'sandbox-alipay-app'

export function register(m: Mall) {
  const db = m.db

  post(m, '/order/makerOrder', (c, b) => {
    const me = member(c)
    // a refused calculation answers 509 so that the page shows its own dialog
    const lines = requestedLines(b, 509)
    const address = defaultAddress(db, me)
    return ok(c, priceLines(db, lines, address?.province_code, 509).map(amountLine))
  })

  post(m, '/order/add', (c, b) => {
    const me = member(c)
    const addressId = int(b, 'addressId', { min: 1, label: '收货地址' })
    const note = str(b, 'userNote', { max: NOTE_MAX, optional: true, label: '留言' })
    const lines = requestedLines(b, 400)
    const rawIds = b.shoppingIds
    if (rawIds !== undefined && rawIds !== null && !Array.isArray(rawIds)) refuse('shoppingIds格式错误')
    const cartIds = (Array.isArray(rawIds) ? rawIds : []).map((x) => {
      const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : NaN
      return Number.isSafeInteger(n) ? n : refuse('shoppingIds格式错误')
    })

    const takeSku = stmt(db, 'UPDATE skus SET sku_num = sku_num - ? WHERE id = ? AND sku_num >= ?')
    const takeProductOfSku = stmt(db, 'UPDATE products SET product_num = MAX(product_num - ?, 0) WHERE id = ?')
    const takeProduct = stmt(db, 'UPDATE products SET product_num = product_num - ? WHERE id = ? AND product_num >= ?')
    const addOrder = stmt(db, 
      `INSERT INTO orders (member_id, order_no, status, price_fen, freight_fen, pay_type, remark, receiver_name, receiver_mobile,
                           province, city, district, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addLine = stmt(db, 
      `INSERT INTO order_lines (order_id, product_id, sku_id, name, sku, url, price_fen, num, freight_fen, money_fen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const dropCart = stmt(db, 'DELETE FROM cart_lines WHERE id = ? AND member_id = ?')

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
        addOrder.run(me, temp, STATUS_UNPAID, goods + freight, freight, note, address.user_name, address.user_mobile,
          address.province, address.city, address.district, address.address, now, now).lastInsertRowid,
      )
      const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
      stmt(db, 'UPDATE orders SET order_no = ? WHERE id = ?').run(`TV${day}${String(id).padStart(8, '0')}`, id)
      for (const l of priced) {
        addLine.run(id, l.productId, l.skuId, l.name, l.sku, l.url, l.priceFen, l.num, l.freightFen, l.priceFen * l.num + l.freightFen)
      }
      for (const cid of cartIds) dropCart.run(cid, me)
      return id
    })()
    const o = ownOrder(db, me, orderId)!
    return ok(c, { id: o.id, orderNo: o.order_no, status: o.status, price: yuan(o.price_fen), freight: yuan(o.freight_fen) }, '下单成功')
  })

  post(m, '/order/prepay', (c, b) => {
    const me = member(c)
    const id = int(b, 'id', { min: 1, label: '订单' })
    const payType = int(b, 'payType', { min: 1, max: 3, label: '支付方式' })
    if (b.actualPrice === undefined || b.actualPrice === null) return refuse('缺少支付金额')
    const amountFen = parseYuan(b.actualPrice) ?? refuse('支付金额格式错误')
    const order = ownOrder(db, me, id)
    if (!order) return fail(c, 500, '订单不存在')
    if (order.status !== STATUS_UNPAID || order.paid_at !== null) return fail(c, 500, '订单已支付或已关闭')
    if (amountFen !== order.price_fen) return fail(c, 500, '支付金额与订单金额不符')

    const prepayId = `sp${randomBytes(12).toString('hex')}`
    stmt(db, 'INSERT INTO payments (prepay_id, order_id, member_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(prepayId, id, me, payType, amountFen, Date.now())
    const secret = m.config.paySecret
    if (payType === 1) {
      const fields = {
        appid: SANDBOX_APP_ID, noncestr: randomBytes(8).toString('hex'), package: 'Sign=WXPay', partnerid: SANDBOX_PARTNER,
        prepayid: prepayId, timestamp: String(Math.floor(Date.now() / 1000)),
      }
      return ok(c, {
        result: {
          appId: fields.appid, nonceStr: fields.noncestr, packageValue: fields.package, partnerId: fields.partnerid,
          prepayId: fields.prepayid, timeStamp: fields.timestamp, sign: paySign(secret, fields),
        },
      })
    }
    if (payType === 2) {
      const fields: Record<string, string> = {
        app_id: SANDBOX_ALIPAY_APP,
        biz_content: JSON.stringify({ out_trade_no: prepayId, total_amount: (amountFen / 100).toFixed(2), subject: `订单${order.order_no}` }),
        charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'HMAC-SHA256',
        timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '), version: '1.0',
      }
      const signed = { ...fields, sign: paySign(secret, fields) }
      const text = Object.entries(signed).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
      return ok(c, { result: { aliPayResult: text } })
    }
    // bank card: nothing for the app to hand on
    return ok(c, { result: {} })
  })

  post(m, '/order/query', (c, b) => {
    const me = member(c)
    const order = ownOrder(db, me, int(b, 'id', { min: 1, label: '订单' }))
    if (!order || order.paid_at === null) return fail(c, 500, '订单未支付')
    return ok(c, undefined, '支付成功')
  })
}
