// How the mall delivers files: the built client (pre-compressed by the build, hashed assets cached for a
// year, the rest revalidated), the catalogue's pictures (made on demand), and compression of the answers.
import type { Hono, MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'
import { getMimeType } from 'hono/utils/mime'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pictureFile } from './seed/pictures.ts'
import { acceptedEncodings, COMPRESS_FROM } from './http.ts'
import type { Env } from './settings.ts'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** a file whose name does not change with its content: kept, but asked about again before each use */
export const REVALIDATE = 'no-cache'
const PICTURE_CACHE = 'public, max-age=86400'

/**
 * Files and pages are compressed on the fly when the build brought no compressed copy. The mall's answers
 * compress themselves (http.ts `answer`): a compressing stream around each would cost a third of the
 * mall's throughput.
 */
export function compression(): MiddlewareHandler<Env> {
  const gzip = compress({ threshold: COMPRESS_FROM })
  return (c, next) => (/^\/(app|sandbox)\//.test(c.req.path) ? next() : gzip(c, next))
}

/** the demo catalogue's pictures, WebP, under /files/catalogue/ (c, p and desc) */
export function servePictures(app: Hono<Env>) {
  app.get('/files/catalogue/:dir{c|p|desc}/:file', async (c) => {
    const file = await pictureFile(`${c.req.param('dir')}/${c.req.param('file')}`)
    if (!file) return c.notFound()
    return c.body(await readFile(file), 200, { 'Content-Type': 'image/webp', 'Cache-Control': PICTURE_CACHE })
  })
}

/** the API document at /openapi.json and the sandbox controls' at /openapi-sandbox.json, each made at its first request */
export function serveApiDocument(app: Hono<Env>) {
  const texts: Partial<Record<'app' | 'sandbox', Promise<string>>> = {}
  const serve = (path: string, part: 'app' | 'sandbox') =>
    app.get(path, async (c) => {
      texts[part] ??= import('../contract/published.ts').then((p) => `${JSON.stringify(part === 'app' ? p.publishedDocument() : p.sandboxDocument(), null, 2)}\n`)
      return c.body(await texts[part], 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': REVALIDATE })
    })
  serve('/openapi.json', 'app')
  serve('/openapi-sandbox.json', 'sandbox')
}

type Bytes = Uint8Array<ArrayBuffer>

/** one file of the built client, held in memory with the compressed copies the build left beside it */
interface Held {
  type: string
  cache: string
  raw: Bytes
  br?: Bytes
  gzip?: Bytes
  /** a tag of the content, for the files that are revalidated */
  tag: string
}

function readClient(root: string): Map<string, Held> {
  const files = new Map<string, Held>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
        const path = '/' + relative(root, full).split(sep).join('/')
        const raw = readFileSync(full) as Bytes
        const copy = (ext: string) => (existsSync(full + ext) ? (readFileSync(full + ext) as Bytes) : undefined)
        const type = getMimeType(entry.name) ?? 'application/octet-stream'
        // a text the build left uncompressed is compressed here once, not on every request
        const compressible = raw.byteLength >= COMPRESS_FROM && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)
        files.set(path, {
          type,
          cache: path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
          raw,
          br: copy('.br'),
          gzip: copy('.gz') ?? (compressible ? gzipSync(raw) : undefined),
          tag: createHash('sha256').update(raw).digest('base64url').slice(0, 22),
        })
      }
    }
  }
  walk(root)
  return files
}

/**
 * The built client: Vite's hashed files under /assets never change, everything else is revalidated; any
 * other address opens the app. The files are read once when the mall starts (a build replaces them only
 * with a restart), so a page's many small chunks are answered from memory, not from the disk one by one.
 */
export function serveClient(app: Hono<Env>, clientDir: string) {
  if (!existsSync(clientDir)) return
  const files = readClient(clientDir)
  const index = files.get('/index.html')
  app.get('*', (c, next) => {
    const held = files.get(c.req.path) ?? index
    if (!held) return next()
    const accepted = acceptedEncodings(c)
    const [encoding, body]: [string | null, Bytes] =
      accepted.has('br') && held.br ? ['br', held.br] : accepted.has('gzip') && held.gzip ? ['gzip', held.gzip] : [null, held.raw]
    const tag = `"${held.tag}${encoding ? `-${encoding}` : ''}"`
    c.header('Content-Type', held.type)
    c.header('Cache-Control', held.cache)
    if (held.br || held.gzip) c.header('Vary', 'Accept-Encoding', { append: true })
    if (held.cache === REVALIDATE) {
      c.header('ETag', tag)
      if (c.req.header('If-None-Match')?.split(',').some((t) => t.trim() === tag)) return c.body(null, 304)
    }
    if (encoding) c.header('Content-Encoding', encoding)
    // with its length, the on-the-fly compression leaves a small file alone
    c.header('Content-Length', String(body.byteLength))
    return c.body(body, 200)
  })
}
