// The agency standing (`/user/findMyGradeAgency`), the team (`/user/page`) and the earnings (`/earnings/page`).
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { NoBody, num, Outcome, paging, recordId, shown } from './fields.ts'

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
export const EarningsRow = v.object({
  consumeHeadImg: shown,
  consumeName: shown,
  consumeMoney: num,
  money: num,
  createTime: shown,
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
