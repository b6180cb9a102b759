// `/withdraw/add` and `/withdraw/page`.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, int, num, Outcome, paging, recordId, shown, stateField, stateName, type States, statusCode, yuanAmount } from './fields.ts'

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

/**
 * a withdrawal's state (`status` of a row): 0 waiting for the merchant, 1 paid out to the destination,
 * 2 refused, the whole amount (fee included) back in the balance. A mall that sends none leaves the
 * card without a state.
 */
export const WITHDRAWAL_STATES = [
  { code: 0, name: '处理中', meaning: 'waiting for the merchant' },
  { code: 1, name: '已到账', meaning: 'paid out' },
  { code: 2, name: '已拒绝，已退回余额', meaning: 'refused, the whole amount back in the balance' },
] as const satisfies States

export const withdrawalStateName = stateName(WITHDRAWAL_STATES)

export const WithdrawalRow = v.object({
  /** names the withdrawal for the sandbox controls that end it */
  id: recordId,
  money: num,
  terraceType: num,
  createTime: shown,
  /** the state (WITHDRAWAL_STATES); null when the mall sends none */
  status: stateField(WITHDRAWAL_STATES),
})
export type WithdrawalRow = v.InferOutput<typeof WithdrawalRow>

// ---- endpoints

/** the answer of "/withdraw/add": `data.id` names the new withdrawal */
export const WithdrawAdded = v.object({ status: statusCode, msg: shown, data: v.fallback(v.object({ id: recordId }), { id: '' }) })

export const withdrawAdd = endpoint({
  path: '/withdraw/add', request: WithdrawAdd, reads: 'envelope', answer: WithdrawAdded, member: true, idempotent: true,
  summary: 'Ask to withdraw an amount of the balance to WeChat, Alipay or a bank card; the amount and its service fee leave the balance at once',
})

/** the sandbox controls that end a withdrawal, named by its id */
export const WithdrawalRef = v.object({ id: id('提现编号') })

export const withdrawPay = endpoint({
  path: '/withdraw/pay', request: WithdrawalRef, reads: 'envelope', answer: Outcome, member: true, sandbox: true,
  summary: 'Sandbox: a pending withdrawal of the member is paid out; once',
})
export const withdrawRefuse = endpoint({
  path: '/withdraw/refuse', request: WithdrawalRef, reads: 'envelope', answer: Outcome, member: true, sandbox: true,
  summary: 'Sandbox: a pending withdrawal of the member is refused and its whole amount, fee included, returns to the balance; once',
})
export const withdrawPage = endpoint({
  path: '/withdraw/page', request: WithdrawPage, reads: 'rows', answer: WithdrawalRow, member: true,
  summary: "The member's withdrawals, a page at a time",
})
