// The one-line page that first paints are judged against, served beside the sandbox mall on one server.
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { Running } from '../e2e/harness.ts'

export const BLANK_PATH = '/bench-blank.html'

/** the sandbox mall, with the one-line page beside it on the same server */
export async function serveWithBlank(mall: Running): Promise<{ base: string; close(): Promise<void> }> {
  const blank = readFileSync(resolve('bench/blank.html'), 'utf8')
  const app = new Hono()
  app.get(BLANK_PATH, (c) => c.html(blank))
  app.all('*', (c) => mall.mall.app.fetch(c.req.raw))
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => ok(s))
  })
  const { port } = server.address() as AddressInfo
  return { base: `http://127.0.0.1:${port}`, close: () => new Promise<void>((ok) => server.close(() => ok())) }
}
