// The guards every route takes from its entry in the endpoint map, checked over the whole map: a
// members-only entry asks for a sign-in before it reads the body; a sandbox control does not exist
// in a mall that is not a sandbox.
import { describe, expect, it } from 'vitest'
import { routeOf } from '../contract/endpoint.ts'
import { endpointList } from '../contract/endpoints.ts'
import { DEMO_MOBILE, testMall } from './testing.ts'

/** the served path, its trailing value filled in */
const pathOf = (e: (typeof endpointList)[number]) => routeOf(e).replace(/:\w+$/, DEMO_MOBILE)

describe('the guards of the endpoint map', () => {
  const sandbox = testMall()
  // a body no entry takes: read first, it would be refused as malformed
  it.each(endpointList.filter((e) => e.member).map((e) => [pathOf(e)] as const))('%s asks a stranger to sign in before the body', async (path) => {
    const res = await sandbox.mall.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[' })
    expect(await res.json()).toEqual({ status: 501, msg: '请先登录' })
  })

  const real = testMall({ sandbox: false })
  const token = real.login()
  it.each(endpointList.filter((e) => e.sandbox).map((e) => [pathOf(e), e.method ?? 'POST'] as const))(
    '%s is refused by a mall that is not a sandbox, even to a member',
    async (path, method) => {
      const body = method === 'POST' ? { body: '{}', headers: { 'Content-Type': 'application/json', Authorization: await token } } : {}
      const res = await real.mall.app.request(path, { method, headers: { Authorization: await token }, ...body })
      expect(await res.json()).toEqual({ status: 404, msg: '接口不存在' })
    },
  )
})
