// The picture upload. Outside /app: a multipart body streamed to disk and judged as it arrives, the
// member check of its own made before any of the body is read, a quota of pictures and bytes per
// member whose place an upload takes before its bytes are written, and a few uploads at a time per member. An Idempotency-Key makes a re-sent upload answer
// with the first picture's address instead of storing it twice.
import { randomBytes } from 'node:crypto'
import { readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { MAX_PICTURE_BYTES, UPLOAD_FIELD, UPLOAD_PATH, UPLOADS_URL } from '../../contract/oss.ts'
import { fail, memberFromToken, NOT_SIGNED_IN, refuse, type Mall } from '../http.ts'
import { answerOnce, requestKey, storeOf } from '../idempotency.ts'
import { FIELD_MAX, streamFilePart } from '../multipart.ts'
import { query } from '../statements.ts'
import { newStoredName, pictureType, recordUpload, storedType, uploadsDir, uploadUrl } from '../uploads.ts'
import type { UploadQuota } from '../settings.ts'

export const TOO_LARGE = '图片不能超过10MB'
export const NOT_A_PICTURE = '仅支持JPG、PNG、WebP、GIF图片'
export const NO_PICTURE = '请选择图片'
export const BUSY = '上传的图片过多，请稍后再试'
export const FIELD_TOO_LARGE = `表单字段不能超过${FIELD_MAX / 1024}KB`

export type { UploadQuota } from '../settings.ts'
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { count: 100, bytes: 200 * 1024 * 1024 }
/** uploads of one member in progress at once */
export const UPLOADS_AT_ONCE = 3

const mb = (bytes: number) => Math.floor(bytes / (1024 * 1024))

export function register(m: Mall) {
  uploading(m)
  uploadedPictures(m)
}

/** an upload in progress: whether it holds a place in its member's quota, and its bytes so far */
interface InFlight {
  counted: boolean
  bytes: number
}

/** the upload: the member first, then a picture within the member's quota, streamed to disk */
function uploading(m: Mall) {
  const { app, db, config } = m
  const quota = config.uploadQuota ?? DEFAULT_UPLOAD_QUOTA
  const inFlight = new Map<number, Set<InFlight>>()
  const stored = (me: number) =>
    query<{ n: number; bytes: number }, [number]>(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ?').get(me) ??
    { n: 0, bytes: 0 }
  /** the member's stored pictures and the uploads that hold a place beside them */
  const used = (me: number) => {
    const u = stored(me)
    for (const f of inFlight.get(me) ?? []) {
      if (!f.counted) continue
      u.n++
      u.bytes += f.bytes
    }
    return u
  }
  const full = () => refuse(`图片数量已达上限（每位会员${quota.count}张）`)
  const noRoom = () => `图片空间已满（每位会员${mb(quota.bytes)}MB）`
  /** takes a place in the quota, or refuses: in one step, so that uploads at once cannot all take the last one */
  const reserve = (me: number, f: InFlight) => {
    if (used(me).n >= quota.count) full()
    f.counted = true
  }

  /** streams the picture into a temporary file of the uploads directory and judges it */
  async function receive(body: ReadableStream<Uint8Array> | null, contentType: string | undefined, me: number, f: InFlight) {
    if (!body || !contentType) return refuse(NO_PICTURE)
    const temp = join(uploadsDir(config), `.${randomBytes(16).toString('hex')}.part`)
    let tooLarge = TOO_LARGE
    const outcome = await streamFilePart(body, contentType, UPLOAD_FIELD, temp, MAX_PICTURE_BYTES, (bytes) => {
      if (bytes > MAX_PICTURE_BYTES) return false
      f.bytes = bytes
      if (f.counted && used(me).bytes > quota.bytes) {
        tooLarge = noRoom()
        return false
      }
      return true
    })
    if (!outcome.ok) return refuse(outcome.reason === 'too large' ? tooLarge : outcome.reason === 'fields' ? FIELD_TOO_LARGE : NO_PICTURE)
    const kind = outcome.bytes > 0 ? pictureType(outcome.head) : null
    if (!kind) {
      await rm(temp, { force: true })
      return refuse(outcome.bytes > 0 ? NOT_A_PICTURE : NO_PICTURE)
    }
    return { temp, kind, bytes: outcome.bytes, sha256: outcome.sha256 }
  }

  app.post(UPLOAD_PATH, async (c) => {
    const me = memberFromToken(db, c.req.header('Authorization'), config.tokenDays)
    if (me === null) return fail(c, 501, NOT_SIGNED_IN)
    const key = requestKey(c)
    const store = storeOf(db)
    const scope = `member:${me}`
    const mine = inFlight.get(me) ?? new Set<InFlight>()
    if (mine.size >= UPLOADS_AT_ONCE) return refuse(BUSY, 429)
    const f: InFlight = { counted: false, bytes: 0 }
    mine.add(f)
    inFlight.set(me, mine)
    try {
      // a repeat of a kept key can only answer its first picture, which the quota already counts;
      // every other upload takes its place before a byte is written
      if (key === undefined || !store.has(scope, key)) reserve(me, f)
      const got = await receive(c.req.raw.body, c.req.header('Content-Type'), me, f)
      const keep = async (): Promise<Response> => {
        // no first answer after all (it expired meanwhile): a new picture, judged as one
        if (!f.counted) {
          reserve(me, f)
          if (used(me).bytes > quota.bytes) refuse(noRoom())
        }
        const name = newStoredName(got.kind.ext)
        await rename(got.temp, join(uploadsDir(config), name))
        const url = uploadUrl(name)
        // its place moves from the uploads in progress to the table in one step
        recordUpload(db, me, url, got.bytes)
        f.counted = false
        // the address answered whole, like every picture's; the database keeps the path
        const body = JSON.stringify({ status: 200, msg: config.publicBase + url })
        return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
      }
      try {
        // the key judged as a route's, the picture's bytes its fingerprint
        return await answerOnce(store, scope, key, () => got.sha256, keep)
      } finally {
        // a repeat keeps the first picture; its own copy goes
        await rm(got.temp, { force: true })
      }
    } finally {
      mine.delete(f)
      if (!mine.size) inFlight.delete(me)
    }
  })
}

/** the stored pictures, each under its own policy */
function uploadedPictures(m: Mall) {
  const { app, config } = m
  app.get(`${UPLOADS_URL}:name`, async (c) => {
    const name = c.req.param('name')
    const type = storedType(name)
    if (!type || !config.uploadsDir) return c.text('Not Found', 404)
    const bytes = await readFile(join(config.uploadsDir, name)).catch(() => null)
    if (!bytes) return c.text('Not Found', 404)
    return c.body(bytes, 200, {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      // kept over the app's page policy (see securityHeaders): a picture is no page
      'Content-Security-Policy': "default-src 'none'; sandbox",
      // a stored name is never reused for other bytes
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
}
