// In-process mall for tests: a fresh :memory: database, calls by path, sign-in by mobile.
import { createMall, type CreateOptions } from './server.ts'
import type { Envelope } from './http.ts'
import { hashPassword } from './security.ts'

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_MOBILE = '13800000000'
export const OTHER_MOBILE = '13900000000'

export function testMall(opts: CreateOptions = {}) {
  const mall = createMall({ dbFile: ':memory:', demoPassword: DEMO_PASSWORD, ...opts })
  async function call(path: string, body: unknown = {}, token?: string): Promise<Envelope> {
    const res = await mall.app.request(`/app${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: token ?? '' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return (await res.json()) as Envelope
  }
  async function login(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
    const env = await call('/userLogin/login', { account: mobile, password })
    if (env.status !== 200) throw new Error(`login failed: ${env.msg}`)
    return env.msg
  }
  /** a member of its own, with nothing seeded: signs it in and answers its token */
  async function freshMember(mobile: string): Promise<string> {
    mall.db
      .prepare("INSERT INTO members (mobile, password_hash, name, head_img, created_at) VALUES (?, ?, '新会员', '', ?)")
      .run(mobile, hashPassword(DEMO_PASSWORD), Date.now())
    return login(mobile)
  }
  /** a sandbox-only control under /sandbox */
  async function sandbox(path: string, body: unknown = {}, token?: string): Promise<Envelope> {
    const res = await mall.app.request(`/sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token ?? '' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Envelope
  }
  return { mall, db: mall.db, call, login, sandbox, freshMember }
}
