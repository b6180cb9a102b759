// Sandbox-only controls that play the merchant's part in an order's life.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { OrderIdValue } from './order.ts'
import { id, int, Outcome, shown } from './fields.ts'
import { omitted, omittedOr } from './optional.ts'

/** the trace entries a shipment can carry */
export const TRACE_MAX = 5

/** the order a control names: by its `id`, or by the `orderNo` the app shows */
const orderRef = {
  id: omitted(id('订单编号')),
  orderNo: omittedOr(v.pipe(v.string('订单编号格式错误'), v.trim(), v.maxLength(40, '订单编号过长')), ''),
}
export interface OrderRef {
  id?: number | undefined
  orderNo: string
}
const named = <T extends OrderRef>() => v.check((r: T) => r.id !== undefined || r.orderNo !== '', '缺少订单编号')

/** "/sandbox/order/ship": carrier and number are made up when left out */
export const ShipRequest = v.pipe(
  v.object({
    ...orderRef,
    logisticsCompany: omittedOr(v.pipe(v.string('物流公司格式错误'), v.trim(), v.maxLength(40, '物流公司过长')), ''),
    nu: omittedOr(v.pipe(v.string('物流单号格式错误'), v.trim(), v.maxLength(40, '物流单号过长')), ''),
    entries: omittedOr(int('物流记录条数', 1, TRACE_MAX), 4),
  }),
  named(),
)

/** `data` of "/sandbox/order/ship" */
export const Shipped = v.object({ logisticsCompany: shown, nu: shown, shippedAt: shown })

/** "/sandbox/order/status" */
export const OrderStatusRequest = v.pipe(v.object({ ...orderRef, status: int('订单状态') }), named())

// ---- endpoints

/** "/sandbox/pay/settle": the signed request the stand-in payment sheet got from the prepay */
export const SettleRequest = v.object({
  provider: v.picklist(['wxpay', 'alipay'], '支付信息有误'),
  orderInfo: v.pipe(v.string('支付信息有误'), v.maxLength(4000, '支付信息有误')),
})

/** `data` of "/sandbox/pay/settle" */
export const Settled = v.object({ orderId: OrderIdValue })

export const orderShip = endpoint({
  path: '/order/ship', request: ShipRequest, reads: 'data', answer: Shipped, member: true, sandbox: true,
  summary: 'Sandbox: ship a paid order, with a made-up carrier, number and trace unless given',
})
export const orderStatus = endpoint({
  path: '/order/status', request: OrderStatusRequest, reads: 'envelope', answer: Outcome, member: true, sandbox: true,
  summary: 'Sandbox: move a shipped order to a later state',
})
export const paySettle = endpoint({
  path: '/pay/settle', request: SettleRequest, reads: 'data', answer: Settled, member: true, sandbox: true,
  summary: 'Sandbox: settle a prepared payment with its signed request, as the provider\'s notification would',
})
