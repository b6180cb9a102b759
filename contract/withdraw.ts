// `/withdraw/add` and `/withdraw/page`.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { int, num, Outcome, paging, shown, yuanAmount } from './fields.ts'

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

// ---- endpoints

export const withdrawAdd = endpoint({
  path: '/withdraw/add', request: WithdrawAdd, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Ask to withdraw an amount of the balance to WeChat, Alipay or a bank card',
})
export const withdrawPage = endpoint({
  path: '/withdraw/page', request: WithdrawPage, reads: 'rows', answer: WithdrawalRow, member: true,
  summary: "The member's withdrawals, a page at a time",
})
