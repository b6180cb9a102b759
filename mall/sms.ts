// SMS codes: six random digits, valid five minutes, good for one use and a few wrong tries, one send
// per number a minute. The mall has no SMS gateway: a sandbox prints the code on its console and
// keeps it for the read-back under /sandbox/sms; any other mall keeps only a keyed hash.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_MAX_TRIES, SMS_PAUSE_MS, SMS_VALID_MS } from '../contract/account.ts'
import { refuse, type Ctx, type Mall } from './http.ts'
import { addressKey, clientAddress } from './security.ts'
import { query, type Count } from './statements.ts'

export type SmsPurpose = 'register' | 'reset' | 'bind' | 'change'

const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: 'registration', reset: 'password reset', bind: 'binding', change: 'phone change' }

// codes die with the process that sent them, so the key never leaves memory
const KEY = randomBytes(32)
const digest = (mobile: string, purpose: SmsPurpose, code: string) =>
  createHmac('sha256', KEY).update(`${mobile}\n${purpose}\n${code}`).digest('hex')

/** rows older than this are swept on the next send */
const KEEP_MS = 24 * 3600_000
/** sends one client address may make in an hour, whatever the numbers */
export const SENDS_PER_ADDRESS = 20
const HOUR_MS = 3600_000

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

/**
 * What a code request comes to: a code sent; a 'silent' one, which goes through every step of a send
 * but delivers nothing (a reset asked for a number without an account answers as for one with); or a
 * refusal with its message.
 */
export type CodeRequest = 'send' | 'silent' | { refuse: string }

/**
 * A code request. Every one counts against the client's address, refused or not, so that refusals
 * cannot test number after number; refused while the number's last code is less than a minute old.
 */
export function sendCode(c: Ctx, m: Mall, mobile: string, purpose: SmsPurpose, outcome: CodeRequest = 'send', now = Date.now()) {
  const { db, config } = m
  const address = addressKey(clientAddress(c, config.trustProxy))
  const recent = query<Count>(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?').get(address, now - HOUR_MS)?.n ?? 0
  if (recent >= SENDS_PER_ADDRESS) refuse('验证码发送过于频繁，请稍后再试')
  const note = query(db, 'INSERT INTO sms_sends (address, sent_at) VALUES (?, ?)')
  if (typeof outcome === 'object') {
    note.run(address, now)
    refuse(outcome.refuse)
  }
  const last = query<{ at: number | null }>(db, 'SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile)?.at ?? null
  if (last !== null && now - last < SMS_PAUSE_MS) {
    note.run(address, now)
    refuse(`验证码已发送，请${Math.ceil((SMS_PAUSE_MS - (now - last)) / 1000)}秒后再试`)
  }
  const deliver = outcome === 'send'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    query(db, 'DELETE FROM sms_codes WHERE (mobile = ? AND purpose = ?) OR sent_at < ?').run(mobile, purpose, now - KEEP_MS)
    query(db, 'DELETE FROM sms_sends WHERE sent_at < ?').run(now - HOUR_MS)
    note.run(address, now)
    // a silent request keeps a code nobody received, so that a later try of that number fails as a wrong code would
    query(db, 'INSERT INTO sms_codes (mobile, purpose, code_hash, shown, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile, purpose, digest(mobile, purpose, code), config.sandbox && deliver ? code : null, now, now + SMS_VALID_MS,
    )
  })()
  if (config.sandbox && deliver) config.log(`SMS code for ${mobile} (${PURPOSE_TEXT[purpose]}): ${code}, valid 5 minutes`)
}

/**
 * Uses up the code sent to a number for a purpose, or refuses with the reason. A wrong code counts
 * against the code's tries; the count is kept also when the caller's request is refused.
 */
export function takeCode(m: Mall, mobile: string, purpose: SmsPurpose, code: string, now = Date.now()) {
  const { db } = m
  const row = query<CodeRow>(db, 'SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose)
  if (!row) return refuse('请先获取验证码')
  if (now >= row.expires_at) return refuse('验证码已过期，请重新获取')
  if (row.tries >= SMS_MAX_TRIES) return refuse('验证码错误次数过多，请重新获取')
  const given = Buffer.from(digest(mobile, purpose, code), 'hex')
  const stored = Buffer.from(row.code_hash, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    query(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return refuse(row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  query(db, 'UPDATE sms_codes SET used_at = ?, shown = NULL WHERE id = ?').run(now, row.id)
}

/** the live code of a number, for the sandbox read-back */
export function liveCode(m: Mall, mobile: string, now = Date.now()) {
  return query<{ mobile: string; purpose: SmsPurpose; code: string; expiresAt: number }>(
    m.db,
    'SELECT mobile, purpose, shown AS code, expires_at AS expiresAt FROM sms_codes WHERE mobile = ? AND used_at IS NULL AND shown IS NOT NULL AND expires_at > ? AND tries < ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, now, SMS_MAX_TRIES)
}
