// The agency standing (`/user/findMyGradeAgency`), the team (`/user/page`) and the earnings (`/earnings/page`).
import * as v from 'valibot'
import { num, paging, recordId, shown } from './fields.ts'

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
