// The picture upload. Outside /app: a multipart body streamed to disk and judged as it arrives, the
// member check of its own made before any of the body is read, a quota of pictures and bytes per
// member, and a few uploads at a time per member. An Idempotency-Key makes a re-sent upload answer
// with the first picture's address instead of storing it twice.
import { randomBytes } from 'node:crypto'
import { readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { MAX_PICTURE_BYTES, UPLOAD_FIELD, UPLOAD_PATH, UPLOADS_URL } from '../../contract/oss.ts'
import { fail, memberFromToken, NOT_SIGNED_IN, refuse, type Mall } from '../http.ts'
import { BAD_KEY, IDEMPOTENCY_HEADER, KEY_REUSED, keyOf, replay, storeOf, type Kept } from '../idempotency.ts'
import { boundaryOf, streamFilePart } from '../multipart.ts'
import { query } from '../statements.ts'
import { newStoredName, pictureType, recordUpload, storedType, uploadsDir, uploadUrl } from '../uploads.ts'
import type { UploadQuota } from '../settings.ts'

export const TOO_LARGE = '图片不能超过10MB'
export const NOT_A_PICTURE = '仅支持JPG、PNG、WebP、GIF图片'
export const NO_PICTURE = '请选择图片'
export const BUSY = '上传的图片过多，请稍后再试'

export type { UploadQuota } from '../settings.ts'
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { count: 100, bytes: 200 * 1024 * 1024 }
/** uploads of one member in progress at once */
export const UPLOADS_AT_ONCE = 3

const mb = (bytes: number) => Math.floor(bytes / (1024 * 1024))

export function register(m: Mall) {
  uploading(m)
  uploadedPictures(m)
}

/** the upload: the member first, then a picture within the member's quota, streamed to disk */
function uploading(m: Mall) {
  const { app, db, config } = m
  const quota = config.uploadQuota ?? DEFAULT_UPLOAD_QUOTA
  const running = new Map<number, number>()
  const used = (me: number) =>
    query<{ n: number; bytes: number }, [number]>(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ?').get(me) ??
    { n: 0, bytes: 0 }

  /** streams the picture into a temporary file of the uploads directory and judges it */
  async function receive(body: ReadableStream<Uint8Array> | null, contentType: string | undefined, room: number) {
    const boundary = boundaryOf(contentType)
    if (!body || !boundary) return refuse(NO_PICTURE)
    const temp = join(uploadsDir(config), `.${randomBytes(16).toString('hex')}.part`)
    let tooLarge = TOO_LARGE
    const outcome = await streamFilePart(body, boundary, UPLOAD_FIELD, temp, (bytes) => {
      if (bytes > MAX_PICTURE_BYTES) return false
      if (bytes > room) {
        tooLarge = `图片空间已满（每位会员${mb(quota.bytes)}MB）`
        return false
      }
      return true
    })
    if (!outcome.ok) return refuse(outcome.reason === 'too large' ? tooLarge : NO_PICTURE)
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
    const key = keyOf(c.req.header(IDEMPOTENCY_HEADER))
    if (key === null) return refuse(BAD_KEY)
    const store = storeOf(db)
    const scope = `member:${me}`
    const now = running.get(me) ?? 0
    if (now >= UPLOADS_AT_ONCE) return refuse(BUSY, 429)
    running.set(me, now + 1)
    try {
      // a repeat of a kept key is judged against its first picture, not the quota it already counts in
      const repeat = key !== undefined && store.has(scope, key)
      const have = used(me)
      if (!repeat && have.n >= quota.count) return refuse(`图片数量已达上限（每位会员${quota.count}张）`)
      const got = await receive(c.req.raw.body, c.req.header('Content-Type'), repeat ? MAX_PICTURE_BYTES : quota.bytes - have.bytes)
      const keep = async (): Promise<Kept> => {
        const name = newStoredName(got.kind.ext)
        await rename(got.temp, join(uploadsDir(config), name))
        const url = uploadUrl(name)
        recordUpload(db, me, url, got.bytes)
        // the address answered whole, like every picture's; the database keeps the path
        const body = JSON.stringify({ status: 200, msg: config.publicBase + url })
        return { status: 200, headers: [['content-type', 'application/json']], body: Buffer.from(body) }
      }
      if (key === undefined) return replay(await keep())
      const outcome = await store.once(scope, key, got.sha256, keep)
      // a repeat keeps the first picture; its own copy goes
      await rm(got.temp, { force: true })
      if (!outcome) return refuse(NO_PICTURE)
      if ('refused' in outcome) return refuse(KEY_REUSED)
      return replay(outcome.kept)
    } finally {
      const left = (running.get(me) ?? 1) - 1
      if (left > 0) running.set(me, left)
      else running.delete(me)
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
