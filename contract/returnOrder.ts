// After-sales: the return reasons, the applications for a return or an exchange, their records and
// the parcel that goes back to the merchant.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { OrderIdValue, OrderLineRecord, RefundRecord } from './order.ts'
import { flag, id, int, num, optionalText, Outcome, paging, pictureList, recordId, requiredText, rowsOf, shown } from './fields.ts'

/** the description of the problem */
export const RETURN_NOTE_MAX = 300
/** pictures of one application */
export const RETURN_PICTURES_MAX = 9
const LINES_MAX = 50

/** a tracking number: letters and digits only */
export const TRACKING_NO = /^[A-Za-z0-9]{6,30}$/

// ---- requests

export const ReturnCauseListRequest = v.object({})

/** a chosen goods line; the client sends the order line whole, the mall reads its id and quantity */
const ReturnLineParam = v.object(
  {
    id: id('退货商品'),
    num: int('退货数量', 1, 9999),
  },
  '退货商品格式错误',
)

/** the picture addresses as one JSON text, the way the form sends them */
const pictures = pictureList('请上传图片', RETURN_PICTURES_MAX, `图片最多${RETURN_PICTURES_MAX}张`)

export const ReturnOrderAddRequest = v.object({
  orderId: id('订单编号'),
  returnType: flag('售后类型'),
  returnOrderSonParams: v.pipe(
    v.array(ReturnLineParam, (issue) => (issue.input === undefined ? '请选择商品' : '退货商品格式错误')),
    v.minLength(1, '请选择商品'),
    v.maxLength(LINES_MAX, '退货商品过多'),
  ),
  returnNote: optionalText('问题描述', RETURN_NOTE_MAX),
  returnId: v.pipe(
    v.union([v.number(), v.string()], '请选择退款原因'),
    v.transform(String),
    v.regex(/^\d{1,16}$/, '退款原因格式错误'),
    v.transform(Number),
    v.safeInteger('退款原因格式错误'),
    v.minValue(1, '退款原因格式错误'),
  ),
  returnUrl: pictures,
})
export type ReturnOrderAdd = v.InferOutput<typeof ReturnOrderAddRequest>

export const ReturnOrderPageRequest = v.object({
  returnType: v.optional(flag('售后类型')),
  ...paging,
})

export const ReturnOrderDetailRequest = v.object({ id: id('售后单号') })

export const AddLogisticsCompanyRequest = v.object({
  id: id('售后单号'),
  logisticsCompany: requiredText('快递公司', 40),
  logisticsCompanySn: requiredText('快递公司', 40),
  number: v.pipe(
    v.string((issue) => (issue.input === undefined || issue.input === null ? '请填写快递单号' : '快递单号格式错误')),
    v.trim(),
    v.nonEmpty('请填写快递单号'),
    v.regex(TRACKING_NO, '快递单号应为6到30位字母或数字'),
  ),
})

/** a sandbox control that moves one record on */
export const ReturnMoveRequest = v.object({
  id: id('售后单号'),
  returnDispose: optionalText('处理说明', 100),
})

// ---- answers

export const ReturnCause = v.object({ id: recordId, cause: shown })
export type ReturnCauseRecord = v.InferOutput<typeof ReturnCause>

export const ReturnGoodsLine = v.object({
  id: recordId,
  url: shown,
  name: shown,
  sku: shown,
  num,
  price: num,
})
export type ReturnGoods = v.InferOutput<typeof ReturnGoodsLine>

/** one row of "/returnOrder/page" */
export const ReturnRecord = v.object({
  id: recordId,
  status: num,
  price: shown,
  returnType: v.fallback(v.nullable(v.number()), null),
  /** the order the record belongs to */
  orderId: OrderIdValue,
  createTime: shown,
  returnOrderSonListVOCollection: rowsOf(ReturnGoodsLine),
})
export type ReturnRecordRow = v.InferOutput<typeof ReturnRecord>

const Address = v.object({ province: shown, city: shown, district: shown, address: shown })


/** "data" of "/returnOrder/detail" */
export const ReturnDetail = v.object({
  id: recordId,
  status: num,
  returnType: v.fallback(v.nullable(v.number()), null),
  createTime: shown,
  takeTime: shown,
  returnCheck: shown,
  province: shown,
  city: shown,
  district: shown,
  returnAddress: shown,
  name: shown,
  mobile: shown,
  userAddressVO: v.fallback(v.nullable(Address), null),
  orderSonListVOS: rowsOf(OrderLineRecord),
  returnOrderSonListVOCollection: rowsOf(ReturnGoodsLine),
  payType: num,
  price: shown,
  freight: shown,
  returnDispose: shown,
  /** the number of the order the record belongs to; a mall without it: '' */
  orderNo: v.optional(shown, ''),
  /** the money paid back for this return, once refunded; a mall without it: none */
  refundVO: v.optional(v.fallback(v.nullable(RefundRecord), null), null),
})
export type ReturnDetailRecord = v.InferOutput<typeof ReturnDetail>

// ---- endpoints

/** `data` of a sandbox after-sales control: the state the record moved to */
export const ReturnMoved = v.object({ status: num })

export const returnCauses = endpoint({
  path: '/returnCause/list', request: ReturnCauseListRequest, reads: 'data', answer: rowsOf(ReturnCause), member: false,
  summary: 'The reasons a return can be asked for',
})
export const returnAdd = endpoint({
  path: '/returnOrder/add', request: ReturnOrderAddRequest, reads: 'envelope', answer: Outcome, member: true, idempotent: true,
  summary: 'Apply for a return (0) or an exchange (1) of some lines of a received order, or again after a refusal',
})
export const returnPage = endpoint({
  path: '/returnOrder/page', request: ReturnOrderPageRequest, reads: 'rows', answer: ReturnRecord, member: true,
  summary: "The member's after-sales records, a page at a time",
})
export const returnDetail = endpoint({
  path: '/returnOrder/detail', request: ReturnOrderDetailRequest, reads: 'data', answer: ReturnDetail, member: true,
  summary: 'One after-sales record with its progress, the merchant\'s address and the goods',
})
/** the answer of "/returnOrder/addLogisticsCompany": the times of the progress entries may come beside `status` */
export const ParcelSent = v.object({ ...Outcome.entries, createTime: v.optional(shown, ''), returnCheck: v.optional(shown, '') })

export const returnLogistics = endpoint({
  path: '/returnOrder/addLogisticsCompany', request: AddLogisticsCompanyRequest, reads: 'envelope', answer: ParcelSent, member: true, idempotent: true,
  summary: 'The parcel that carries the goods back: its carrier and tracking number',
})

const control = (path: string, summary: string) =>
  endpoint({ path, request: ReturnMoveRequest, reads: 'data', answer: ReturnMoved, member: true, sandbox: true, summary })

export const returnAgree = control('/returnOrder/agree', 'Sandbox: the merchant agrees to an application')
export const returnRefuse = control('/returnOrder/refuse', 'Sandbox: the merchant refuses an application')
export const returnReceive = control('/returnOrder/receive', 'Sandbox: the merchant receives the goods sent back')
export const returnRefund = control('/returnOrder/refund', 'Sandbox: the merchant refunds a received return to the channel the order was paid through')
export const returnFinish = control('/returnOrder/finish', 'Sandbox: the merchant finishes a refunded return or a received exchange')
