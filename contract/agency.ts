// The agency standing (`/user/findMyGradeAgency`), the team (`/user/page`) and the earnings (`/earnings/page`).
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { NoBody, num, Outcome, paging, recordId, shown, stateField, stateName, type States } from './fields.ts'

export const AgencyStanding = v.object({
  id: recordId,
  name: shown,
  headImg: shown,
  gradeAgency: v.fallback(v.nullable(num), null),
  sumMoney: num,
  agencyMoney: num,
})
export type AgencyStanding = v.InferOutput<typeof AgencyStanding>

export const TeamPage = v.object({ ...paging })
export const TeamMember = v.object({ headImg: shown, name: shown })
export type TeamMember = v.InferOutput<typeof TeamMember>

export const EarningsPage = v.object({ ...paging })

/**
 * a reward's state (`status` of a row): 0 frozen until the order is received and the days after it
 * have passed, 1 released to the balance, 2 taken back whole by refunds. A mall that sends none leaves
 * the row without a state.
 */
export const EARNING_STATES = [
  { code: 0, name: '冻结中', meaning: 'frozen until the order is past its after-sales days' },
  { code: 1, name: '已到账', meaning: 'released to the balance' },
  { code: 2, name: '已扣回', meaning: 'taken back whole by refunds' },
] as const satisfies States

export const earningStateName = stateName(EARNING_STATES)

export const EarningsRow = v.object({
  consumeHeadImg: shown,
  consumeName: shown,
  /** what is left of the purchase after refunds, yuan */
  consumeMoney: num,
  /** what is left of the reward after refunds, yuan */
  money: num,
  createTime: shown,
  /** the state (EARNING_STATES); null when the mall sends none */
  status: stateField(EARNING_STATES),
  /** what refunds took back of the reward, yuan; null when the mall sends none */
  clawedMoney: v.fallback(v.nullable(num), null),
})
export type EarningsRow = v.InferOutput<typeof EarningsRow>

// ---- endpoints

export const agencyDetail = endpoint({
  path: '/user/findMyGradeAgency', request: NoBody, reads: 'data', answer: AgencyStanding, member: true,
  summary: "The member's agency level, the amount counted so far and what the next level needs",
})
export const teamPage = endpoint({
  path: '/user/page', request: TeamPage, reads: 'rows', answer: TeamMember, member: true,
  summary: 'The members this member referred, a page at a time',
})
export const earningsPage = endpoint({
  path: '/earnings/page', request: EarningsPage, reads: 'rows', answer: EarningsRow, member: true,
  summary: "The member's earnings from the team's purchases, a page at a time",
})

export const earningsRelease = endpoint({
  path: '/earnings/release', request: NoBody, reads: 'envelope', answer: Outcome, member: true, sandbox: true,
  summary: "Sandbox: the member's frozen rewards of received orders are released to the balance at once, whatever days are still to wait",
})
