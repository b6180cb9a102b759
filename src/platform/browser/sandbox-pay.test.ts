import { describe, expect, it } from 'vitest'
import { createSandboxPay } from './sandbox-pay'
import { readReply } from '../../api/reply'

function stand(choice: number | null, answer: unknown = { status: 200, msg: '支付成功' }) {
  const posts: { url: string; init: RequestInit }[] = []
  const pay = createSandboxPay({
    ask: () => Promise.resolve(choice),
    base: 'http://127.0.0.1:9',
    token: () => 'tok',
    delivered: (entry, answer) => readReply(entry, answer).ok,
    fetch: (url, init) => {
      posts.push({ url: url as string, init: init! })
      return Promise.resolve(new Response(JSON.stringify(answer)))
    },
  })
  return { pay, posts }
}

describe('sandbox payment sheet', () => {
  it('"支付" settles the signed request at the sandbox mall as the member', async () => {
    const { pay, posts } = stand(0)
    await pay('alipay', 'app_id=1&sign=x')
    expect(posts).toHaveLength(1)
    expect(posts[0]!.url).toBe('http://127.0.0.1:9/sandbox/pay/settle')
    expect(JSON.parse(posts[0]!.init.body as string)).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect((posts[0]!.init.headers as Record<string, string>).Authorization).toBe('tok')
  })

  it.each([
    ['cancel', null, undefined],
    ['a settlement the mall refuses', 0, { status: 400, msg: '签名错误' }],
  ])('%s rejects like the SDK', async (_n, choice, answer) => {
    const { pay, posts } = stand(choice, answer)
    await expect(pay('wxpay', '{}')).rejects.toThrow(/requestPayment:fail/)
    expect(posts).toHaveLength(choice === null ? 0 : 1)
  })
})
