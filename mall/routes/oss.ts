// The picture upload. Outside /app: a multipart body with its own size limit, and the member check of
// its own, made before any of the body is read.
import { bodyLimit } from 'hono/body-limit'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { MAX_PICTURE_BYTES, UPLOAD_FIELD, UPLOAD_PATH, UPLOADS_URL } from '../../contract/oss.ts'
import { fail, memberFromToken, NOT_SIGNED_IN, refuse, type Mall } from '../http.ts'
import { newStoredName, pictureType, recordUpload, storedType, uploadsDir, uploadUrl } from '../uploads.ts'

export const TOO_LARGE = '图片不能超过10MB'
export const NOT_A_PICTURE = '仅支持JPG、PNG、WebP、GIF图片'
export const NO_PICTURE = '请选择图片'

/** room for the multipart framing around a picture of the largest size */
const FRAMING = 64 * 1024

export function register(m: Mall) {
  const { app, db, config } = m

  app.post(
    UPLOAD_PATH,
    async (c, next) => {
      const id = memberFromToken(db, c.req.header('Authorization'))
      if (id === null) return fail(c, 501, NOT_SIGNED_IN)
      c.set('memberId', id)
      await next()
    },
    bodyLimit({ maxSize: MAX_PICTURE_BYTES + FRAMING, onError: (c) => c.json({ status: 400, msg: TOO_LARGE }) }),
    async (c) => {
      const memberId = c.get('memberId')!
      const form = await c.req.parseBody().catch(() => null)
      const file = form?.[UPLOAD_FIELD]
      if (!(file instanceof File) || file.size === 0) return refuse(NO_PICTURE)
      if (file.size > MAX_PICTURE_BYTES) return refuse(TOO_LARGE)
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = pictureType(bytes.subarray(0, 16))
      if (!kind) return refuse(NOT_A_PICTURE)
      const name = newStoredName(kind.ext)
      await writeFile(join(uploadsDir(config), name), bytes, { flag: 'wx' })
      const url = uploadUrl(name)
      recordUpload(db, memberId, url)
      return c.json({ status: 200, msg: url })
    },
  )

  app.get(`${UPLOADS_URL}:name`, async (c) => {
    const name = c.req.param('name')
    const type = storedType(name)
    if (!type || !config.uploadsDir) return c.text('Not Found', 404)
    const bytes = await readFile(join(config.uploadsDir, name)).catch(() => null)
    if (!bytes) return c.text('Not Found', 404)
    return c.body(bytes, 200, {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      // a stored name is never reused for other bytes
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
}
