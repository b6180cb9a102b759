// Builds the sandbox mall's HTTP app; main.ts listens, tests call app.request() in-process.
import { Hono, type MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { bodyLimit } from 'hono/body-limit'
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb, type DB } from './db/index.ts'
import { seed } from './seed/index.ts'
import { memberFromToken, NOT_FOUND, Refusal, type Mall } from './http.ts'
import type { Env, MallConfig } from './settings.ts'
import { registerRoutes } from './routes.ts'
import { makeAllPictures } from './seed/pictures.ts'
import { compression, serveApiDocument, serveClient, servePictures } from './serving.ts'
import { expireUnpaid } from './orders.ts'
import { securityHeaders } from './security.ts'
import { cors, CORS_HEADERS, corsOriginsOf, DEFAULT_PUBLIC_BASE, picturesAcrossSites, publicBaseOf } from './origins.ts'
import { UPLOAD_PATH } from '../contract/oss.ts'
import { DEFAULT_REFERRAL, releaseDue } from './referral.ts'

export const DEFAULT_DEMO_PASSWORD = 'demo1234'
export const DEFAULT_PAY_SECRET = 'tevora-sandbox-pay-key'
/** JSON requests are small; a larger body is refused before it is read into memory */
export const MAX_JSON_BODY = 1024 * 1024
export const DEFAULT_UNPAID_MINUTES = 30
const DRAIN_MAX = 16 * MAX_JSON_BODY
export const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url))

export interface CreateOptions extends Partial<MallConfig> {
  /** a database file, or ":memory:" */
  dbFile?: string
  db?: DB
}

export function createMall(opts: CreateOptions = {}): Mall {
  const config: MallConfig = {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    paySecret: opts.paySecret ?? DEFAULT_PAY_SECRET,
    unpaidMinutes: opts.unpaidMinutes ?? DEFAULT_UNPAID_MINUTES,
    referral: opts.referral ?? DEFAULT_REFERRAL,
    uploadQuota: opts.uploadQuota,
    tokenDays: opts.tokenDays,
    returnDesk: opts.returnDesk,
    appUrl: opts.appUrl,
    sandbox: opts.sandbox ?? true,
    trustProxy: opts.trustProxy ?? false,
    clientDir: opts.clientDir,
    uploadsDir: opts.uploadsDir,
    publicBase: publicBaseOf(opts.publicBase ?? DEFAULT_PUBLIC_BASE),
    corsOrigins: corsOriginsOf((opts.corsOrigins ?? []).join(',')),
    corsHeaders: opts.corsHeaders ?? CORS_HEADERS,
    log: opts.log ?? (() => {}),
  }
  const db = opts.db ?? openDb(opts.dbFile ?? ':memory:')
  seed(db, config)
  // the catalogue's pictures are made in the background; one asked for sooner is made on the spot
  makeAllPictures().catch((e: unknown) => config.log(`pictures: ${e instanceof Error ? e.message : String(e)}`))
  const app = new Hono<Env>()
  app.use('*', compression())
  const m: Mall = { app, db, config }

  app.onError((err, c) => {
    if (err instanceof Refusal) {
      const payload: Record<string, unknown> = { status: err.status, msg: err.message }
      if (err.data !== undefined) payload.data = err.data
      return c.json(payload)
    }
    config.log(`error ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`)
    return c.json({ status: 500, msg: '服务器繁忙，请稍后再试' })
  })
  app.notFound((c) => (/^\/(app|sandbox)\//.test(c.req.path) ? c.json({ status: 404, msg: NOT_FOUND }) : c.text('Not Found', 404)))

  app.use('*', securityHeaders(config.clientDir, config.publicBase))
  app.use('*', async (c, next) => {
    c.set('publicBase', config.publicBase)
    await next()
  })
  if (config.corsOrigins.length) {
    const allowed = cors(config.corsOrigins, config.corsHeaders)
    // the sandbox's controls too: a sandbox build on another origin settles its payments through them
    for (const path of ['/app/*', '/sandbox/*', UPLOAD_PATH, '/files/*']) app.use(path, allowed)
    app.use('/files/*', picturesAcrossSites())
  }

  const limited = bodyLimit({
    maxSize: MAX_JSON_BODY,
    onError: async (c) => {
      // a body refused by its length is still read and dropped, so that the kept-alive connection stays
      // usable; one far too large closes it instead
      const body = c.req.raw.body
      if (body && !body.locked && Number(c.req.header('Content-Length')) <= DRAIN_MAX) {
        const reader = body.getReader()
        const drained = (async () => {
          while (!(await reader.read()).done);
        })().catch(() => undefined) // the client went away: nothing is left to answer
        // a client that stops sending is answered anyway
        await Promise.race([drained, new Promise((ok) => setTimeout(ok, 2000))])
      }
      return c.json({ status: 400, msg: '请求内容过大' })
    },
  })
  // a declared length is judged from the header alone: asking the request for its body stream would
  // build a whole Fetch request first, the costliest part of a small answer; chunked bodies are counted
  const limit: MiddlewareHandler = (c, next) => {
    const length = c.req.header('Content-Length')
    if (length !== undefined && c.req.header('Transfer-Encoding') === undefined) {
      return Number(length) > MAX_JSON_BODY || !/^\d+$/.test(length.trim()) ? limited(c, next) : next()
    }
    return limited(c, next)
  }
  app.use('/app/*', limit)
  app.use('/sandbox/*', limit)
  app.use('/app/*', async (c, next) => {
    c.set('memberId', memberFromToken(db, c.req.header('Authorization'), config.tokenDays))
    await next()
  })
  // a mall that is not a sandbox refuses the controls in their routes (mall/http.ts `route`)
  app.use('/sandbox/*', async (c, next) => {
    c.set('memberId', memberFromToken(db, c.req.header('Authorization'), config.tokenDays))
    await next()
  })

  // unpaid orders lapse as requests come in, before any request reads or pays one (one indexed
  // look-up each; no timer keeps the process alive)
  const sweep = async (_c: unknown, next: () => Promise<void>) => {
    expireUnpaid(db, Date.now(), config.unpaidMinutes ?? DEFAULT_UNPAID_MINUTES)
    // and rewards whose days after receipt are over are released to the balance
    releaseDue(db, config.referral ?? DEFAULT_REFERRAL)
    await next()
  }
  app.use('/app/*', sweep)
  app.use('/sandbox/*', sweep)

  registerRoutes(m)

  // the mall's own pictures and files
  servePictures(app)
  serveApiDocument(app)
  app.use('/files/*', serveStatic({ root: relative(process.cwd(), PUBLIC_DIR), rewriteRequestPath: (p) => p.replace(/^\/files/, '') }))

  if (config.clientDir) serveClient(app, config.clientDir)
  return m
}
