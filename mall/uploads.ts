// Stored pictures: what a file's bytes say it is, where it lives, and who uploaded it.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { UPLOADS_URL } from '../contract/oss.ts'
import type { DB } from './db/index.ts'
import type { MallConfig } from './settings.ts'
import { query } from './statements.ts'

export interface PictureType {
  ext: 'jpg' | 'png' | 'webp' | 'gif'
  type: string
}

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0))

/** the picture type its first bytes prove, whatever its name or declared type say */
export function pictureType(head: Uint8Array): PictureType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' }
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => head[i] === x)) return { ext: 'png', type: 'image/png' }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { ext: 'gif', type: 'image/gif' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { ext: 'webp', type: 'image/webp' }
  return null
}

const TYPES: Record<PictureType['ext'], string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

/** stored names are ours alone: 32 hex digits and the extension of the detected type */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

export function newStoredName(ext: PictureType['ext']): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/** the content type of a stored name, or null for any name this mall did not make */
export function storedType(name: string): string | null {
  const m = STORED_NAME.exec(name)
  return m ? TYPES[m[1] as PictureType['ext']] : null
}

/** the uploads directory, created on first use; a mall given none keeps them in a fresh temporary one */
export function uploadsDir(config: MallConfig): string {
  if (!config.uploadsDir) config.uploadsDir = mkdtempSync(join(tmpdir(), 'tevora-uploads-'))
  else mkdirSync(config.uploadsDir, { recursive: true })
  return config.uploadsDir
}

export const uploadUrl = (name: string) => UPLOADS_URL + name

export function recordUpload(db: DB, memberId: number, url: string, bytes: number) {
  query(db, 'INSERT INTO uploads (member_id, url, bytes, created_at) VALUES (?, ?, ?, ?)').run(memberId, url, bytes, Date.now())
}

/** the address is one this mall's upload gave to this member */
export function isOwnUpload(db: DB, memberId: number, url: string): boolean {
  return query(db, 'SELECT 1 FROM uploads WHERE member_id = ? AND url = ?').get(memberId, url) !== undefined
}
