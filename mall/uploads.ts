// Placeholder until the upload endpoint lands: every address counts as the member's own upload.
import type { DB } from './db/index.ts'

export function isOwnUpload(db: DB, memberId: number, url: string): boolean {
  void db
  void memberId
  return url !== ''
}
