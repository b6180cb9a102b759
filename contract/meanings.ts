// What the coded fields of the API mean and which fields are money, for the API document: each note
// names the operations whose bodies or answers hold the field. Nothing of the client imports this.
import { LEDGER_KINDS } from './wallet.ts'
import { SORT_TYPES } from './product.ts'
import { TERRACES, WITHDRAWAL_STATES } from './withdraw.ts'
import { EARNING_STATES } from './agency.ts'
import type { States } from './fields.ts'

/**
 * Pairs of a code and its meaning. The code may be text as well as a number because
 * Object.entries, which feeds the ledger kinds into a table, returns its keys as strings.
 */
type Codes = readonly (readonly [number | string, string])[]

/**
 * Builds a Markdown table to be appended to a sentence: the two leading newlines leave the blank
 * line that separates the table from the text before it. The pair [1, 'x'] becomes the row "| 1 |
 * x |". Meanings go in unescaped, so they must hold no "|" and no line break, which would split
 * the row. An empty tail adds nothing; any other follows as its own paragraph.
 */
const table = (codes: Codes, tail = '') =>
  `\n\n| code | meaning |\n|---|---|\n${codes.map(([c, m]) => `| ${c} | ${m} |`).join('\n')}${tail ? `\n\n${tail}` : ''}`

/**
 * Serves both the status in order answers and the status filter of orderPage, so an edit here
 * changes both notes.
 */
export const ORDER_STATUS: Codes = [
  [0, '售后服务: in after-sales (the order list of status 0)'],
  [1, '待付款: to be paid (the list offers 支 付 and 取消订单)'],
  [2, '待发货: paid, to be shipped (the detail says 已付款; 取消订单 refunds it)'],
  [4, '待收货: shipped (确认收货, 查看物流)'],
  [6, '已完成: received (售后 opens the after-sales)'],
  [7, '申请退货中: a return applied for'],
  [8, '同意退货: the return agreed'],
  [9, '拒绝退货: the return refused'],
  [10, '退货寄回: the goods sent back'],
  [11, '退货待收货: the goods on their way to the merchant'],
  [12, '申请换货中: an exchange applied for'],
  [13, '同意换货: the exchange agreed'],
  [14, '拒绝换货: the exchange refused'],
  [15, '换货寄回: the goods for exchange sent back'],
  [16, '商家收货: the merchant has the goods'],
  [17, '已退款: refunded'],
  [18, '订单已取消: cancelled'],
  [19, '已完结: finished'],
]

/**
 * Codes 7 to 17 and 19 carry the same numbers as in ORDER_STATUS but are worded separately, so a
 * change of meaning has to be made in both tables. 18 is absent here, and 20 exists only here.
 */
export const RETURN_STATUS: Codes = [
  [7, '申请退货中: a return applied for, waiting for customer service'],
  [8, '同意退货: the return agreed; the goods are to be sent back'],
  [9, '拒绝退货: the return refused'],
  [10, '退货寄回: the returned goods sent back'],
  [11, '退货待收货: the returned goods on their way to the merchant'],
  [12, '申请换货中: an exchange applied for, waiting for customer service'],
  [13, '同意换货: the exchange agreed; the goods are to be sent back'],
  [14, '拒绝换货: the exchange refused'],
  [15, '换货寄回: the goods for exchange sent back'],
  [16, '商家收货: the merchant has received the goods'],
  [17, '已退款: refunded, to the channel the order was paid through'],
  [19, '已完结: finished'],
  [20, 'the after-sales period is over (no label)'],
]

export const RETURN_TYPE: Codes = [
  [0, '退货退款: return the goods and get the money back'],
  [1, '换货: exchange the goods'],
]

/**
 * The codes match the bounds 1 and 3 that PrepayRequest sets for payType; a new method needs both
 * changed.
 */
export const PAY_TYPE: Codes = [
  [1, '微信支付: WeChat Pay (the app hands the prepay\'s request to WeChat, provider "wxpay")'],
  [2, '支付宝支付: Alipay (the app hands `aliPayResult` to Alipay, provider "alipay")'],
  [3, '银行卡: bank card (no provider: the app sends the prepay and does nothing more)'],
]

/**
 * Keyed by the element type of SORT_TYPES: where that is a union of literals, a code added there
 * without a meaning here fails to type-check.
 */
const SORT_MEANINGS: Record<(typeof SORT_TYPES)[number], string> = {
  2: '综合排序: the default order (newest first)',
  4: '销量: best sellers first',
  5: '新品: latest first',
  7: '价格: price up',
  8: '价格: price down',
}
/**
 * Rows follow the order of SORT_TYPES, not of the meanings above. `as const` keeps each pair a
 * two-element tuple, as Codes requires.
 */
export const SORT_TYPE: Codes = SORT_TYPES.map((c) => [c, SORT_MEANINGS[c]] as const)

export const GRADE_AGENCY: Codes = [
  [0, 'ordinary member'],
  [1, 'first-level agent'],
  [2, 'second-level agent'],
]

/**
 * The destination is picked by position: type 1 reads index 0, WeChat, and type 3 reads index 2,
 * bank card. A terrace with a type beyond 3 needs another word in this list, or its row would end
 * in "undefined".
 */
export const TERRACE_TYPE: Codes = TERRACES.map((t) => [t.type, `${t.name}: to the member's ${['WeChat', 'Alipay', 'bank card'][t.type - 1]}`] as const)

/**
 * Joins name and meaning with a colon, the form the handwritten tables use, so derived and
 * handwritten rows read alike.
 */
const stateCodes = (states: States): Codes => states.map((s) => [s.code, `${s.name}: ${s.meaning}`] as const)

export const WITHDRAWAL_STATUS: Codes = stateCodes(WITHDRAWAL_STATES)

export const EARNING_STATUS: Codes = stateCodes(EARNING_STATES)

/** a field's meaning in the answers (or the bodies) of the named operations */
export interface FieldNote {
  field: string
  /**
   * Names of endpoint exports, such as orderPage. They are plain strings, so the compiler does not
   * notice when an endpoint is renamed.
   */
  operations: readonly string[]
  /** in the request body rather than the answer */
  request?: boolean
  text: string
}

const ORDERS = ['orderPage', 'orderDetail']
/**
 * Both answers hold status and returnType, but only returnDetail has payType, which is why the
 * payType note names it alone.
 */
const RETURNS = ['returnPage', 'returnDetail']

/**
 * A field name alone does not identify a note: status of orderPage appears twice, once for the
 * answer and once, with `request`, for the filter, where 0 selects the orders in after-sales.
 */
export const FIELD_NOTES: readonly FieldNote[] = [
  { field: 'status', operations: [...ORDERS, 'orderAdd'], text: `the order status${table(ORDER_STATUS, 'Any other code (3 and 5 among them) shows no text and no button.')}` },
  { field: 'status', operations: ['orderPage'], request: true, text: `the orders of one order status (0: those in after-sales); left out: every order${table(ORDER_STATUS)}` },
  { field: 'status', operations: ['orderRefund'], request: true, text: 'the order status the app shows (2, paid and not shipped)' },
  { field: 'status', operations: RETURNS, text: `the after-sales status${table(RETURN_STATUS, 'A code without a label shows an empty label.')}` },
  { field: 'returnType', operations: RETURNS, text: `the after-sales kind${table(RETURN_TYPE)}` },
  { field: 'returnType', operations: ['returnPage', 'returnAdd'], request: true, text: `the after-sales kind${table(RETURN_TYPE)}` },
  { field: 'payType', operations: [...ORDERS, 'returnDetail'], text: `the payment method${table(PAY_TYPE)}` },
  { field: 'payType', operations: ['orderPrepay', 'orderQuery', 'orderRefund'], request: true, text: `the payment method${table(PAY_TYPE)}` },
  { field: 'sortType', operations: ['productPage'], request: true, text: `the order of the list${table(SORT_TYPE)}` },
  { field: 'gradeAgency', operations: ['agencyDetail'], text: `the member's agency level${table(GRADE_AGENCY)}` },
  { field: 'terraceType', operations: ['withdrawPage'], text: `where the withdrawal goes${table(TERRACE_TYPE)}` },
  { field: 'terraceType', operations: ['withdrawAdd'], request: true, text: `where the withdrawal goes${table(TERRACE_TYPE)}` },
  { field: 'status', operations: ['withdrawPage'], text: `the withdrawal's state${table(WITHDRAWAL_STATUS)}` },
  { field: 'status', operations: ['earningsPage'], text: `the reward's state${table(EARNING_STATUS)}` },
  { field: 'commissionFee', operations: ['walletDetail'], text: 'the withdrawal service fee, a percentage of the amount (2 means 2 %)' },
  { field: 'kind', operations: ['ledgerPage'], text: `what the entry came from${table(Object.entries(LEDGER_KINDS))}` },
  { field: 'isDefault', operations: ['addressPage', 'addressDetail', 'addressDefault'], text: '1 the default address, 0 another' },
  { field: 'isDefault', operations: ['addressAdd', 'addressModify'], request: true, text: '1 makes it the default address, 0 not' },
  { field: 'isCollect', operations: ['productDetail'], text: '1 in the member\'s favourites, 0 not (0 when signed out)' },
  { field: 'type', operations: ['productDetail'], text: '0 a picture, 1 a video' },
  { field: 'type', operations: ['makerOrder'], text: '0 deliverable to the default address, 1 not (the confirmation then cannot be sent)' },
  { field: 'type', operations: ['shoppingPage'], text: '0 (the selection lives in the app)' },
  { field: 'deleted', operations: ['expressageList'], text: '0 (the list holds only companies in use)' },
]

/**
 * The fields that are an amount of money, wherever they are: yuan, with two decimals. commissionFee is a
 * percentage, not money.
 */
export const MONEY_FIELDS: readonly string[] = [
  'price', 'actualPrice', 'freight', 'sumPrice', 'sumMoney', 'money', 'remainMoney', 'frozenMoney', 'owedMoney', 'agencyMoney',
  'consumeMoney', 'clawedMoney', 'minWithdrawal', 'maxWithdrawal',
]

/**
 * Describes amounts as they travel. parseYuan counts them in fen: "12.5" pads its decimals to 50
 * and gives 1200 + 50 = 1250.
 */
export const MONEY = 'yuan, two decimals'
