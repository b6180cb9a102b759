// `/withdraw/add` and `/withdraw/page`.
import * as v from 'valibot'
import { int, num, paging, shown, yuanAmount } from './fields.ts'

/** destination codes and their names */
export const TERRACES = [
  { type: 1, name: '微信' },
  { type: 2, name: '支付宝' },
  { type: 3, name: '银行卡' },
] as const

export const terraceName = (type: unknown) => TERRACES.find((t) => t.type === Number(type))?.name ?? ''

export const WithdrawAdd = v.object({
  terraceType: int('提现方式', 1, 3),
  money: yuanAmount('提现金额'),
})

export const WithdrawPage = v.object({ ...paging })

export const WithdrawalRow = v.object({
  money: num,
  terraceType: num,
  createTime: shown,
})
export type WithdrawalRow = v.InferOutput<typeof WithdrawalRow>
