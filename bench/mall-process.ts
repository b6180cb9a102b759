// The sandbox mall in a process of its own for the load figures, so that the load generator does not
// share its event loop. Prints one line of JSON: port, a member's token and what /order/add needs.
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'
import { createMall } from '../mall/server.ts'
import { DEMO_MOBILE } from '../mall/seed/members.ts'

const mall = createMall({ dbFile: ':memory:' })
const { db } = mall
// stock for every order the load can place
db.prepare('UPDATE products SET product_num = 1000000000').run()
const app = new Hono()
// the ceiling: a route that does nothing, served by the same process
app.post('/bench/ping', (c) => c.json({ status: 200, msg: 'ok' }))
app.all('*', (c) => mall.app.fetch(c.req.raw))

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => {
  const { port } = server.address() as AddressInfo
  mall.config.publicBase = `http://127.0.0.1:${port}`
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
  const address = db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').get(member.id) as { id: number }
  const plain = db.prepare("SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM skus) AND no_delivery = '' ORDER BY id LIMIT 1").get() as { id: number }
  const detail = db.prepare('SELECT product_id AS id FROM product_media WHERE type = 1 LIMIT 1').get() as { id: number } | undefined
  // the token is not written out: the bench signs in itself
  console.log(JSON.stringify({ port, addressId: address.id, productId: plain.id, detailId: detail?.id ?? plain.id }))
})
// the load leaves keep-alive connections open: nothing to wait for
process.on('SIGTERM', () => process.exit(0))
