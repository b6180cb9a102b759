// How the mall delivers files: the built client (pre-compressed by the build, hashed assets cached for a
// year, the rest revalidated), the catalogue's pictures (made on demand), and compression of the answers.
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { except } from 'hono/combine'
import { compress } from 'hono/compress'
import { etag } from 'hono/etag'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pictureFile } from './db/seed/pictures.ts'
import { COMPRESS_FROM, type Env } from './http.ts'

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

/** the built client: Vite's hashed files under /assets never change, everything else is revalidated */
export function serveClient(app: Hono<Env>, clientDir: string) {
  if (!existsSync(clientDir)) return
  const root = relative(process.cwd(), clientDir) || '.'
  const cacheHeaders = (path: string, c: Context) => {
    c.header('Cache-Control', /(^|[\\/])assets[\\/]/.test(relative(root, path)) ? IMMUTABLE : REVALIDATE)
  }
  // a hashed asset has its name for a version; the others get an ETag from their content
  app.use('/*', except('/assets/*', etag()))
  app.use('/*', serveStatic({ root, precompressed: true, onFound: cacheHeaders }))
  app.get('*', serveStatic({ root, path: join(root, 'index.html'), precompressed: true, onFound: cacheHeaders }))
}
