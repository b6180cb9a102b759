// Starts the sandbox mall (on 127.0.0.1 unless TEVORA_HOST says otherwise) and serves the built client.
import { serve } from '@hono/node-server'
import { mkdirSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { dirname, resolve } from 'node:path'
import { DEMO_MOBILE } from './seed/members.ts'
import { referralFromEnv } from './referral.ts'
import { returnDeskFromEnv } from './returnDesk.ts'
import { appUrlFromEnv } from './routes/webPages.ts'
import { DEFAULT_UPLOAD_QUOTA } from './routes/oss.ts'
import { DEFAULT_TOKEN_DAYS } from './http.ts'
import { createMall, DEFAULT_DEMO_PASSWORD, DEFAULT_UNPAID_MINUTES } from './server.ts'
import { corsOriginsOf, publicBaseOf } from './origins.ts'
import { defaultPublicBase, DEFAULT_HOST, isWildcard, listenFailure, networkAddresses } from './settings.ts'

const port = Number(process.env.TEVORA_PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`TEVORA_PORT must be a port number, not "${process.env.TEVORA_PORT}"`)
  process.exit(1)
}
/** a whole-number setting of at least 1, or the default; anything else stops the mall with a message */
function whole(name: string, fallback: number, unit: string): number {
  const text = process.env[name]
  const n = Number(text ?? fallback)
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} must be a whole number of ${unit}, not "${text}"`)
    process.exit(1)
  }
  return n
}
const unpaidMinutes = whole('TEVORA_UNPAID_MINUTES', DEFAULT_UNPAID_MINUTES, 'minutes')
const tokenDays = whole('TEVORA_TOKEN_DAYS', DEFAULT_TOKEN_DAYS, 'days')
const uploadQuota = {
  count: whole('TEVORA_UPLOAD_COUNT', DEFAULT_UPLOAD_QUOTA.count, 'pictures'),
  bytes: whole('TEVORA_UPLOAD_MB', DEFAULT_UPLOAD_QUOTA.bytes / (1024 * 1024), 'MB') * 1024 * 1024,
}
const host = process.env.TEVORA_HOST?.trim() || DEFAULT_HOST
const network = networkAddresses(networkInterfaces())
/** a setting read by a parser that says what is wrong; the mall stops with that one line */
function parsed<T>(read: () => T): T {
  try {
    return read()
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  }
}
const referral = parsed(() => referralFromEnv(process.env))
const returnDesk = parsed(() => returnDeskFromEnv(process.env))
const appUrl = parsed(() => appUrlFromEnv(process.env))
const publicBase = parsed(() => publicBaseOf(process.env.TEVORA_PUBLIC_BASE || defaultPublicBase(host, port, network)))
const corsOrigins = parsed(() => corsOriginsOf(process.env.TEVORA_CORS_ORIGINS))
const dbFile = resolve(process.env.TEVORA_DB ?? '.data/mall.sqlite')
mkdirSync(dirname(dbFile), { recursive: true })
const uploadsDir = resolve(process.env.TEVORA_UPLOADS ?? '.data/uploads')
const demoPassword = process.env.TEVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD

const mall = createMall({
  dbFile,
  demoPassword,
  paySecret: process.env.TEVORA_PAY_SECRET || undefined,
  unpaidMinutes,
  referral,
  returnDesk,
  appUrl,
  uploadQuota,
  tokenDays,
  trustProxy: process.env.TEVORA_TRUST_PROXY === '1',
  clientDir: resolve('dist'),
  uploadsDir,
  publicBase,
  corsOrigins,
  log: (line) => console.log(`[mall] ${line}`),
})

const server = serve({ fetch: mall.app.fetch, hostname: host, port }, (info) => {
  // port 0 took a free one: the pictures follow it unless a base was set
  if (!process.env.TEVORA_PUBLIC_BASE && port === 0) mall.config.publicBase = defaultPublicBase(host, info.port, network)
  const open = defaultPublicBase(host, info.port, network)
  console.log('')
  console.log(`  Tevora sandbox mall is running: ${open}/ (ready in ${process.uptime().toFixed(1)} s)`)
  if (mall.config.publicBase !== open) console.log(`  Pictures are answered under: ${mall.config.publicBase}/ (TEVORA_PUBLIC_BASE)`)
  if (isWildcard(host)) {
    const key = process.env.TEVORA_PAY_SECRET ? '' : ', and its payment key is the public default'
    console.log('')
    console.log('  WARNING: listening on every network. This is a sandbox, not a production mall: its controls settle')
    console.log(`  payments and ship orders, anyone on the network can read its SMS codes${key}.`)
    console.log('  On this network it answers at:')
    for (const address of network) console.log(`    http://${address}:${info.port}/`)
    console.log('')
  }
  // the sandbox's public default is shown; a password set through the environment is not
  const demoLogin = `mobile ${DEMO_MOBILE}, password ${process.env.TEVORA_DEMO_PASSWORD ? '(from TEVORA_DEMO_PASSWORD)' : demoPassword}`
  console.log(`  Demo member: ${demoLogin}`)
  console.log(`  Database: ${dbFile}`)
  console.log(`  Uploads: ${uploadsDir}`)
  console.log('')
})

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(listenFailure(err, host, port))
  mall.db.close()
  process.exit(1)
})

const stop = () => {
  server.close()
  mall.db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
