// The shapes of the mall's settings that MallConfig carries, apart from the modules that use them so
// that the config does not import its users.

/** the agency levels' codes, as the app reads them */
export const ORDINARY = 0
export const SECOND_LEVEL = 2
export const FIRST_LEVEL = 1

/** the referral scheme */
export interface ReferralSettings {
  /** the inviter's reward, in hundredths of a percent of the goods total, by the inviter's level */
  rateBp: Record<typeof ORDINARY | typeof SECOND_LEVEL | typeof FIRST_LEVEL, number>
  /** the team sales (fen) that make a member a second-level, and a first-level agent */
  secondLevelFen: number
  firstLevelFen: number
  /** days after the order is received before its reward is released */
  releaseDays: number
}

/** a member's pictures: how many and how many bytes it may keep */
export interface UploadQuota {
  count: number
  bytes: number
}
