// The after-sales kinds, the status codes with their labels and stages, and the progress entries
// each status shows: the one source for the order lists, the record cards, the progress view and
// the return detail.

export const RETURN_KINDS: Readonly<Record<number, string>> = { 0: '退货退款', 1: '换货' }

/** label of each after-sales status; a code without one (20 among them) shows an empty label */
export const AFTER_SALES_LABEL: Readonly<Record<number, string>> = {
  7: '申请退货中',
  8: '同意退货',
  9: '拒绝退货',
  10: '退货寄回',
  11: '退货待收货',
  12: '申请换货中',
  13: '同意换货',
  14: '拒绝换货',
  15: '换货寄回',
  16: '商家收货',
  17: '已退款',
  19: '已完结',
}

/** the after-sales period is over */
export const PERIOD_OVER = 20
/** refused: the card offers "重新提交" */
export const REFUSED_STATES = [9, 14]
/** the merchant agreed: the goods are to be sent back */
export const AGREED_STATES = [8, 13]

const own = (table: Readonly<Record<number, string>>, code: unknown) =>
  typeof code === 'number' && Object.hasOwn(table, code) ? table[code]! : ''

export const afterSalesLabel = (code: unknown) => own(AFTER_SALES_LABEL, code)

// stage of each status in the five-stage header; 17 is refunded, so it sits with the last stage
const STAGE: Readonly<Record<number, number>> = {
  7: 1, 9: 1, 12: 1, 14: 1,
  8: 2, 13: 2,
  10: 3, 11: 3, 15: 3, 16: 3,
  17: 4, 19: 4, 20: 4,
}

export const stageOf = (code: unknown): number => (typeof code === 'number' && Object.hasOwn(STAGE, code) ? STAGE[code]! : 0)

/** the header's titles; the last one names the exchange only when the kind is known to be one */
export const stageTitles = (kind: string): string[] => ['提交申请', '客服受理', '寄回商品', '官方收货', kind === '1' ? '完成换货' : '完成退款']

/** the progress page's title by kind; null keeps the registry's title */
export function progressTitle(kind: string): string | null {
  if (kind === '0') return '退货进度'
  if (kind === '1') return '换货进度'
  return null
}

export interface ProgressEntry {
  context: string
  time: string
}

/** the fields of an after-sales record that the progress entries read */
export interface ProgressSource {
  createTime: string
  takeTime: string
  returnCheck: string
  province: string
  city: string
  district: string
  returnAddress: string
  name: string
  mobile: string
}

type TimeField = 'createTime' | 'takeTime' | 'returnCheck'
const ADDRESS = Symbol('return address')

const ENTRIES: Readonly<Record<number, [string | typeof ADDRESS, TimeField][]>> = {
  7: [['您提交了申请，请等待客服受理', 'createTime'], ['客服受理中', 'takeTime']],
  12: [['您提交了申请，请等待客服受理', 'createTime'], ['客服受理中', 'takeTime']],
  8: [['您已提交退货申请', 'createTime'], ['退货申请已提交,等待客服受理', 'takeTime'], [ADDRESS, 'returnCheck']],
  13: [['换货申请已提交', 'createTime'], ['等待客服受理,通常需要1-2个工作日', 'takeTime'], [ADDRESS, 'returnCheck']],
  9: [['退货申请已提交,等待客服受理,通常需要1-2个工作日', 'createTime'], ['商家拒绝退货', 'takeTime'], ['已取消', 'returnCheck']],
  14: [['换货申请已提交,等待客服受理,通常需要1-2个工作日', 'createTime'], ['商家拒绝换货', 'takeTime'], ['已取消', 'returnCheck']],
  10: [['提交退货申请', 'createTime'], ['退货进度已提交,等待客服受理', 'takeTime']],
  15: [['提交换货申请,原商品已寄回', 'createTime'], ['换货进度已提交,等待客服受理', 'takeTime']],
  16: [['退换货商品已收到,等待商家收货成功', 'createTime'], ['商家已确认收货', 'returnCheck']],
  17: [['退货商品已收到,退款处理中', 'createTime'], ['退货商品已收到,退款处理中', 'returnCheck']],
  19: [['等待退款', 'createTime'], ['退款成功', 'returnCheck']],
}

export const returnAddressText = (r: ProgressSource) =>
  `退货审核通过,请寄回地址${r.province}${r.city}${r.district}${r.returnAddress}   收货人:${r.name}:${r.mobile}`

/** the entries of the record's status, each with the time its field gives */
export function progressEntries(status: unknown, r: ProgressSource): ProgressEntry[] {
  const list = typeof status === 'number' && Object.hasOwn(ENTRIES, status) ? ENTRIES[status]! : []
  return list.map(([text, field]) => ({ context: text === ADDRESS ? returnAddressText(r) : text, time: r[field] }))
}

/** the entries right after an application was sent, before the record is loaded */
export const APPLIED_ENTRIES: ProgressEntry[] = [
  { context: '您提交了申请，请等待客服受理', time: '' },
  { context: '客服受理中', time: '' },
]

/** the entries once the parcel went back */
export const sentEntries = (createTime: string, returnCheck: string): ProgressEntry[] => [
  { context: '退货商品寄出', time: createTime },
  { context: '等待商家确认收货', time: returnCheck },
]

export const AFTER_SALES_HUB = '/pages/profile/afterSales'
export const APPLY_PAGE = '/pages/profile/applyBack'
export const RETURN_SALE_PAGE = '/pages/profile/returnSale'
export const AFTER_RECORD_PAGE = '/pages/profile/afterRecord'
export const RETURN_DETAIL_PAGE = '/pages/profile/returnDetail'
export const POSTS_PAGE = '/pages/profile/posts'

/** the event that carries the chosen express company back to the application */
export const POST_EVENT = 'getpost'
