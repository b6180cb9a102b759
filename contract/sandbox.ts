// Sandbox-only controls that play the merchant's part in an order's life.
import * as v from 'valibot'
import { id, int, shown } from './fields.ts'
import { omittedOr } from './optional.ts'

/** the trace entries a shipment can carry */
export const TRACE_MAX = 5

/** "/sandbox/order/ship": carrier and number are made up when left out */
export const ShipRequest = v.object({
  id: id('订单编号'),
  logisticsCompany: omittedOr(v.pipe(v.string('物流公司格式错误'), v.trim(), v.maxLength(40, '物流公司过长')), ''),
  nu: omittedOr(v.pipe(v.string('物流单号格式错误'), v.trim(), v.maxLength(40, '物流单号过长')), ''),
  entries: omittedOr(int('物流记录条数', 1, TRACE_MAX), 4),
})

/** `data` of "/sandbox/order/ship" */
export const Shipped = v.object({ logisticsCompany: shown, nu: shown, shippedAt: shown })

/** "/sandbox/order/status" */
export const OrderStatusRequest = v.object({ id: id('订单编号'), status: int('订单状态') })
