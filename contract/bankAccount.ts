// `/bankAccount/page|add|removeByIds`.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { idList, Outcome, paging, recordId, requiredText, shown } from './fields.ts'

/** the Luhn check digit rule of card numbers */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return digits.length > 0 && sum % 10 === 0
}

export const BankAccountAdd = v.object({
  bank: v.pipe(requiredText('开户行', 30), v.minLength(2, '开户行过短')),
  account: v.pipe(
    requiredText('银行卡账号', 40),
    // typed in groups of four is still the same number
    v.transform((s) => s.replace(/[\s-]/g, '')),
    v.regex(/^\d{12,19}$/, '银行卡账号应为12至19位数字'),
    v.check(luhnValid, '银行卡账号不正确'),
  ),
})

export const BankAccountPage = v.object({ ...paging })

export const BankAccountRemove = v.object({ idList: idList('银行卡') })

export const BankAccountRow = v.object({ id: recordId, bank: shown, account: shown })
export type BankAccountRow = v.InferOutput<typeof BankAccountRow>

// ---- endpoints

export const bankAccountAdd = endpoint({
  path: '/bankAccount/add', request: BankAccountAdd, reads: 'envelope', answer: Outcome, member: true, idempotent: true,
  summary: 'Add a bank card to withdraw to',
})
export const bankAccountPage = endpoint({
  path: '/bankAccount/page', request: BankAccountPage, reads: 'rows', answer: BankAccountRow, member: true,
  summary: "The member's bank cards",
})
export const bankAccountRemove = endpoint({
  path: '/bankAccount/removeByIds', request: BankAccountRemove, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Remove some of the member\'s bank cards',
})
