// Starts the sandbox mall on 127.0.0.1 and serves the built client.
import { serve } from '@hono/node-server'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { DEMO_MOBILE } from './db/seed/members.ts'
import { referralFromEnv } from './referral.ts'
import { DEFAULT_UPLOAD_QUOTA } from './routes/oss.ts'
import { DEFAULT_TOKEN_DAYS } from './http.ts'
import { createMall, DEFAULT_DEMO_PASSWORD, DEFAULT_UNPAID_MINUTES } from './server.ts'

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
let referral
try {
  referral = referralFromEnv(process.env)
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
}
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
  uploadQuota,
  tokenDays,
  trustProxy: process.env.TEVORA_TRUST_PROXY === '1',
  clientDir: resolve('dist'),
  uploadsDir,
  log: (line) => console.log(`[mall] ${line}`),
})

const server = serve({ fetch: mall.app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log('')
  console.log(`  Tevora sandbox mall is running: http://127.0.0.1:${info.port}/ (ready in ${process.uptime().toFixed(1)} s)`)
  // the sandbox's public default is shown; a password set through the environment is not
  const demoLogin = `mobile ${DEMO_MOBILE}, password ${process.env.TEVORA_DEMO_PASSWORD ? '(from TEVORA_DEMO_PASSWORD)' : demoPassword}`
  console.log(`  Demo member: ${demoLogin}`)
  console.log(`  Database: ${dbFile}`)
  console.log(`  Uploads: ${uploadsDir}`)
  console.log('')
})

const stop = () => {
  server.close()
  mall.db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
