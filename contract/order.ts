// Ordering, paying and the member's orders.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, int, num, Outcome, recordId, rowsOf, shown, statusCode } from './fields.ts'
import { NOTE_MAX } from './rules.ts'
import { omitted, omittedOr, pagingAsSent } from './optional.ts'

export const MAX_LINES = 50
export const MAX_NUM = 9999

const OrderLineRequest = v.object(
  { productId: id('商品'), skuId: omitted(id('商品规格')), num: int('购买数量', 1, MAX_NUM) },
  '商品信息有误',
)

const orderLines = v.pipe(
  v.array(OrderLineRequest, '请选择要购买的商品'),
  v.minLength(1, '请选择要购买的商品'),
  v.maxLength(MAX_LINES, '商品种类过多'),
)

/** "/order/makerOrder": the lines to price; a refusal answers 509 */
export const MakerOrderRequest = v.object({ orderSonParamList: orderLines })

/** "/order/add"; `shoppingIds` are the cart lines the order takes */
export const OrderAddRequest = v.object({
  addressId: id('收货地址'),
  userNote: omittedOr(v.pipe(v.union([v.string(), v.number()], '留言格式错误'), v.transform(String), v.maxLength(NOTE_MAX, '留言过长')), ''),
  orderSonParamList: orderLines,
  shoppingIds: omittedOr(v.array(id('shoppingIds'), 'shoppingIds格式错误'), []),
})

/**
 * how a payment reaches the provider: the app SDK; in a phone browser, the provider's mobile web cashier;
 * inside WeChat's browser, WeChat's in-page payment (JSAPI)
 */
export const PAY_CHANNELS = ['app', 'wap', 'jsapi'] as const
export type PayChannel = (typeof PAY_CHANNELS)[number]

/**
 * "/order/prepay"; `actualPrice` is read by the one amount reader, where it is compared with the order's;
 * `channel` left out is the app payment
 */
export const PrepayRequest = v.object({
  id: id('订单'),
  payType: int('支付方式', 1, 3),
  actualPrice: v.optional(v.unknown()),
  channel: v.optional(v.picklist(PAY_CHANNELS, '支付渠道有误'), 'app'),
})

/** "/order/query"; the app sends the chosen method along, the mall goes by the order's own */
export const PayQueryRequest = v.object({ id: id('订单'), payType: v.optional(v.unknown()) })

/** "/order/page": status 0 lists the orders in after-sales, none lists all */
export const OrderPageRequest = v.object({ status: omitted(int('status', 0, 99)), ...pagingAsSent })

/** "/order/detail", "/order/delete", "/order/receive" and "/order/findLogisticsCompany" */
export const OrderIdRequest = v.object({ id: id('订单编号') })

/** "/order/refund"; `actualPrice` as in the prepay */
export const RefundRequest = v.object({
  id: id('订单编号'),
  actualPrice: v.optional(v.unknown()),
  payType: int('支付方式', 0, 9),
  status: int('订单状态'),
})

// ---- answers

/**
 * an order's id under any of its wire names: `id` of the order record and of the order requests,
 * `orderId` of a return application and of the return record, `orderid` of the result page's address
 */
export const OrderIdValue = v.pipe(recordId, v.brand('OrderId'))
export type OrderId = v.InferOutput<typeof OrderIdValue>
/** an order id a page holds from elsewhere: its address, or a record it made */
export const orderIdFrom = (raw: number | string) => raw as OrderId

/** an entry of `data` of "/order/makerOrder"; `type` 1 when the line is not delivered to the default address */
export const AmountLine = v.object({
  productId: recordId,
  name: shown,
  url: shown,
  sku: shown,
  price: num,
  num: num,
  sumPrice: num,
  freight: num,
  sumMoney: num,
  type: num,
})
export type AmountLine = v.InferOutput<typeof AmountLine>

/** `data` of "/order/makerOrder": line i prices checkout line i, so an entry that is no line draws as an empty one */
export const AmountLines = v.array(v.fallback(AmountLine, v.getFallbacks(AmountLine)))

/** `data` of "/order/add" */
export const PlacedOrder = v.object({ id: OrderIdValue, orderNo: shown, status: num, price: num, freight: num })
export type PlacedOrder = v.InferOutput<typeof PlacedOrder>

/** `data` of "/order/prepay": what the app hands on to the payment provider */
export const Prepay = v.object({
  result: v.fallback(
    v.object({
      appId: shown, nonceStr: shown, packageValue: shown, partnerId: shown, prepayId: shown, timeStamp: shown, sign: shown,
      aliPayResult: shown,
    }),
    { appId: '', nonceStr: '', packageValue: '', partnerId: '', prepayId: '', timeStamp: '', sign: '', aliPayResult: '' },
  ),
  /** channel "wap": the provider's cashier address, where the shopper pays and from where the provider brings them back */
  payUrl: v.optional(shown),
  /** channel "jsapi": the parameters of WeChat's in-page payment (getBrandWCPayRequest), already signed */
  jsapi: v.optional(
    v.fallback(v.object({ appId: shown, timeStamp: shown, nonceStr: shown, package: shown, signType: shown, paySign: shown }), {
      appId: '', timeStamp: '', nonceStr: '', package: '', signType: '', paySign: '',
    }),
  ),
})
export type JsapiPay = NonNullable<Prepay['jsapi']>
export type Prepay = v.InferOutput<typeof Prepay>

/**
 * an order line as screens read it, kept whole: fields beyond these stay as they came, since the
 * after-sales application sends the chosen lines back whole
 */
export const OrderLineRecord = v.looseObject({
  id: recordId,
  productId: v.optional(recordId),
  skuId: v.optional(recordId),
  name: shown,
  sku: shown,
  url: shown,
  price: num,
  num: num,
  /** how many of the line are in after-sales (refused applications left out); a mall without it: none */
  returnNum: v.optional(num),
  /** how many of the line were refunded */
  refundNum: v.optional(num),
})
export type OrderLineRecord = v.InferOutput<typeof OrderLineRecord>

/** money paid back the way the order was paid: `payType` the order's payment method */
export const RefundRecord = v.object({ price: num, payType: num, createTime: shown })
export type RefundRecord = v.InferOutput<typeof RefundRecord>

const Place = v.object({ province: shown, city: shown, district: shown, address: shown })

/** a row of "/order/page" and `data` of "/order/detail" */
export const OrderRecord = v.object({
  id: OrderIdValue,
  orderNo: shown,
  status: v.fallback(v.nullable(num), null),
  price: num,
  actualPrice: num,
  freight: num,
  payType: num,
  name: shown,
  mobile: shown,
  userAddressVO: v.fallback(Place, { province: '', city: '', district: '', address: '' }),
  returnMessage: shown,
  createTime: shown,
  orderSonListVOS: rowsOf(OrderLineRecord),
  /** the refunds of the order, oldest first: the whole order once, or one per return; a mall without them: none */
  refundVOS: v.optional(rowsOf(RefundRecord), []),
})
export type OrderRecord = v.InferOutput<typeof OrderRecord>

/** the whole answer of "/order/findLogisticsCompany": `status` is the text "200" when a trace exists */
export const LogisticsTrace = v.object({
  status: statusCode,
  message: shown,
  logisticsCompany: shown,
  nu: shown,
  data: rowsOf(v.object({ context: shown, time: shown })),
})
export type LogisticsTrace = v.InferOutput<typeof LogisticsTrace>

// ---- endpoints

export const makerOrder = endpoint({
  path: '/order/makerOrder', request: MakerOrderRequest, reads: 'data', answer: AmountLines, member: true, refusal: 509,
  summary: 'Price the lines of an order to be placed, with the freight to the default address; a refusal answers 509',
})
export const orderAdd = endpoint({
  path: '/order/add', request: OrderAddRequest, reads: 'data', answer: PlacedOrder, member: true, idempotent: true,
  summary: 'Place an order: stock is taken and the cart lines it came from are removed',
})
export const orderPrepay = endpoint({
  path: '/order/prepay', request: PrepayRequest, reads: 'data', answer: Prepay, member: true, idempotent: true,
  summary:
    'Prepare the payment of an unpaid order with WeChat (1), Alipay (2) or a bank card (3, for which the mall answers no request); by `channel` the app payment\'s request ' +
    '(left out or "app"), the provider\'s mobile web cashier address `payUrl` ("wap"), or WeChat\'s in-page payment parameters `jsapi` ("jsapi", WeChat only)',
})
export const orderQuery = endpoint({
  path: '/order/query', request: PayQueryRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Whether an order is paid; 500 when it is not',
})
export const orderPage = endpoint({
  path: '/order/page', request: OrderPageRequest, reads: 'rows', answer: OrderRecord, member: true,
  summary: "The member's orders of a status (0: in after-sales; none: all), a page at a time",
})
export const orderDetail = endpoint({
  path: '/order/detail', request: OrderIdRequest, reads: 'data', answer: OrderRecord, member: true,
  summary: 'One of the member\'s orders with its lines',
})
export const orderDelete = endpoint({
  path: '/order/delete', request: OrderIdRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Cancel an unpaid order; its stock goes back',
})
export const orderRefund = endpoint({
  path: '/order/refund', request: RefundRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Refund a paid order that was not shipped',
})
export const orderReceive = endpoint({
  path: '/order/receive', request: OrderIdRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Confirm the receipt of a shipped order',
})
export const orderLogistics = endpoint({
  path: '/order/findLogisticsCompany', request: OrderIdRequest, reads: 'envelope', answer: LogisticsTrace, member: true,
  summary: 'The carrier\'s trace of a shipped order; status is the text "200" when a trace exists, "201" otherwise',
})
