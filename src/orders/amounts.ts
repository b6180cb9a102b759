// The amount rows of an order or an after-sales record. `price` is goods and freight together, so
// the goods total is `price` − `freight`, worked out in whole fen; `price` is the amount paid.
import { toFen } from '../money'
import { payTypeText } from './status'

export type AmountKey = 'payType' | 'goods' | 'freight' | 'remark' | 'paid'

export interface AmountRow {
  key: AmountKey
  label: string
  value: string
}

export interface AmountSource {
  payType?: unknown
  price?: unknown
  freight?: unknown
  /** the record's remark (`returnMessage` of an order, `returnDispose` of an after-sales record) */
  remark?: unknown
}

export interface AmountOptions {
  /** show the amount paid */
  paid: boolean
  /** the paid row's label: "实付金额" on the order detail, "实付金额：" on the return detail */
  paidLabel?: string
}

const isAmount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** an amount from the mall as it came; nothing for a missing one */
const asGiven = (v: unknown) => (isAmount(v) ? String(v) : '')

export function amountRows(r: AmountSource, opts: AmountOptions): AmountRow[] {
  const rows: AmountRow[] = []
  const pay = r.payType !== 0 ? payTypeText(r.payType) : ''
  if (pay) rows.push({ key: 'payType', label: '支付方式：', value: pay })
  const goods = isAmount(r.price) ? String((toFen(r.price) - toFen(r.freight)) / 100) : ''
  rows.push({ key: 'goods', label: '商品合计：', value: `￥${goods}` })
  rows.push({ key: 'freight', label: '运费：', value: `￥${asGiven(r.freight)}` })
  rows.push({ key: 'remark', label: '备注：', value: typeof r.remark === 'string' ? r.remark : asGiven(r.remark) })
  if (opts.paid) rows.push({ key: 'paid', label: opts.paidLabel ?? '实付金额', value: `￥${asGiven(r.price)}` })
  return rows
}
