import { serve } from '@hono/node-server'
import { once } from 'node:events'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testMall } from './testing.ts'

type T = ReturnType<typeof testMall>

let close: (() => void) | null = null
afterEach(() => close?.())

/**
 * A transport that drops the connection once the mall has begun to answer, before the answer is read,
 * as a phone's network can; then the browser sends the same request again on a new connection.
 */
async function droppedThenResent(t: T, path: string, body: unknown, headers: Record<string, string>) {
  const server = serve({ fetch: t.mall.app.fetch, hostname: '127.0.0.1', port: 0 })
  await once(server, 'listening')
  close = () => server.close()
  const port = (server.address() as AddressInfo).port
  const text = JSON.stringify(body)
  const raw = [
    `POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(text)}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', text,
  ].join('\r\n')
  const socket = connect(port, '127.0.0.1')
  socket.write(raw)
  await once(socket, 'data')
  socket.destroy()
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: text })
  return (await res.json()) as { status: number; msg: string; data?: unknown }
}

describe('a write re-sent after a dropped connection', () => {
  it('withdraws once', async () => {
    const t = testMall()
    const token = await t.login()
    const again = await droppedThenResent(t, '/app/withdraw/add', { terraceType: 1, money: '10' }, { Authorization: token, 'Idempotency-Key': 'tap-withdraw-0001' })
    expect(again).toMatchObject({ status: 200, msg: '提交成功' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 1 })
    expect((await t.call('/wallet/detailFormMe', {}, token)).data).toMatchObject({ remainMoney: 94.76 })
  })

  it('places one order', async () => {
    const t = testMall()
    const token = await t.login()
    const addressId = ((await t.call('/userAddress/page', {}, token)).rows as { id: number }[])[0]!.id
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const order = { addressId, orderSonParamList: [{ productId: 7, num: 1 }], shoppingIds: [] }
    const again = await droppedThenResent(t, '/app/order/add', order, { Authorization: token, 'Idempotency-Key': 'tap-order-00000001' })
    expect(again.status).toBe(200)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: before + 1 })
    expect((again.data as { id: number }).id).toBe((t.db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id)
  })
})
