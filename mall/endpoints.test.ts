import { describe, expect, it } from 'vitest'
import { routeOf } from '../contract/endpoint.ts'
import { endpointList } from '../contract/endpoints.ts'
import { UPLOAD_PATH } from '../contract/oss.ts'
import { testMall } from './testing.ts'

describe('the endpoint map', () => {
  it('names each path once', () => {
    const routes = endpointList.map(routeOf)
    expect(routes.filter((r, i) => routes.indexOf(r) !== i)).toEqual([])
  })

  it('has an entry for every route the mall serves under /app and /sandbox, and the upload', () => {
    const { mall } = testMall()
    const served = mall.app.routes
      .filter((r) => r.method === 'POST' || r.method === 'GET')
      .filter((r) => r.path.startsWith('/app/') || r.path.startsWith('/sandbox/') || r.path === UPLOAD_PATH)
      .map((r) => `${r.method} ${r.path}`)
    const mapped = endpointList.map((e) => `${e.method ?? 'POST'} ${routeOf(e)}`)
    expect(served.filter((r) => !mapped.includes(r))).toEqual([])
    expect(mapped.filter((r) => !served.includes(r))).toEqual([])
  })
})
