import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { chatAddress } from '../../member/chat'
import helpCenter from './helpCenter'
import feedback from './feedback'
import chat from './chat'

afterEach(() => vi.useRealTimers())

const BASE = 'https://chat.test/chat/h5/v2/index.html'
const FIXED = 'top_bar_flag=0&title_flag=2&show_face=1&custom_title=%E5%AE%A2%E6%9C%8D'

describe('chat address', () => {
  it.each([
    [{ name: 'Ann Lee', id: 7, headImg: 'https://x.test/a b.png' }, undefined,
      `uname=Ann%20Lee&partnerid=7&face=https%3A%2F%2Fx.test%2Fa%20b.png&${FIXED}`],
    // an uploaded avatar's relative address becomes one on the picture host
    [{ id: 6, headImg: '/files/uploads/a.png' }, undefined, `partnerid=6&face=https%3A%2F%2Fmall.test%2Ffiles%2Fuploads%2Fa.png&${FIXED}`],
    [{ name: '小明&a=b', id: '8' }, undefined, `uname=%E5%B0%8F%E6%98%8E%26a%3Db&partnerid=8&${FIXED}`],
    ['', undefined, FIXED],
    [{ id: 9 }, 'detail',
      `partnerid=9&${FIXED}&card_title=%E6%B6%88%E6%81%AF%E5%8D%A1%E7%89%8C&card_url=https%3A%2F%2Fchat.test` +
      '&card_desc=%E8%AF%A6%E6%83%85%E5%93%88%E5%93%88%E5%93%88%E5%93%88&card_note=%E6%8F%8F%E8%BF%B0'],
  ])('%j from %s', (userInfo, from, params) => {
    expect(chatAddress(BASE, 'abc123', userInfo, 'https://mall.test', from)).toBe(`${BASE}?sysnum=abc123&color=ff000a&${params}`)
  })

  it('the page builds it from the stored profile when it loads', () => {
    const { app } = createFakeApp()
    app.storage.set('userInfo', { name: '演示会员', id: 1, headImg: '' })
    const m = chat(app, {})
    expect(m.state.src).toBe('')
    m.onLoad({})
    expect(m.state.src).toBe(`${app.settings.chatBase}?sysnum=sandbox&color=ff000a&uname=%E6%BC%94%E7%A4%BA%E4%BC%9A%E5%91%98&partnerid=1&${FIXED}`)
  })
})

describe('help centre', () => {
  it('asks for the first ten entries once and shows at most ten', async () => {
    const { app, fake } = createFakeApp()
    const rows = Array.from({ length: 12 }, (_, i) => ({ title: `问题${i}`, content: `<p>${i}</p>` }))
    fake.answer('/useHelp/page', { body: { status: 200, msg: 'ok', rows, total: 12 } })
    const m = helpCenter(app, {})
    m.onLoad()
    await flush()
    expect(fake.sent('/useHelp/page')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect([m.state.list, m.state.total]).toEqual([rows.slice(0, 10), 12])
  })
})

describe('feedback', () => {
  const A = 'https://mall.test/files/uploads/a.png'
  const B = 'https://mall.test/files/uploads/b.png'

  it.each([
    ['no list reported', null],
    ['every picture deleted again', [[A], []]],
  ])('refuses with "请上传选择图片" and sends nothing: %s', async (_, lists) => {
    const { app, fake } = createFakeApp()
    const m = feedback(app, {})
    for (const l of lists ?? []) m.onUpload(l)
    await m.submit()
    expect([fake.toasts, fake.requests]).toEqual([[{ title: '请上传选择图片', icon: 'none' }], []])
  })

  it('sends both addresses as one JSON text, empty fields too, once, and switches to the member tab after 1300 ms', async () => {
    vi.useFakeTimers()
    const { app, fake } = createFakeApp()
    fake.answer('/feedback/add', { body: { status: 200, msg: '提交成功' } })
    const m = feedback(app, {})
    m.onUpload([A, B])
    await Promise.all([m.submit(), m.submit()])
    expect(fake.sent('/feedback/add')).toEqual([{ mobile: '', content: '', url: `["${A}","${B}"]` }])
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    vi.advanceTimersByTime(1299)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/profile/profile' }])
  })
})
