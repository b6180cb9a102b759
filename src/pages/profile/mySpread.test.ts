import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { posterItems } from '../../member/poster'
import mySpread, { PICTURES } from './mySpread'

const CARD = { name: '演示会员', id: '1024', headImg: '/h.png', gradeAgency: '二级代理', address: 'https://mall.test/h5/spread/index.html?id=1024' }

describe('referral poster', () => {
  it('lays the ten items out as the poster table says', () => {
    const items = posterItems(CARD, { background: 'bg', idIcon: 'ik' })
    const row = (i: (typeof items)[number]) =>
      [i.kind, i.src ?? i.text, i.x, i.y, i.width ?? i.fontSize, i.height ?? i.color, i.align ?? i.radius ?? null, i.bold ?? false, i.opacity ?? 1]
    expect(items.map(row)).toEqual([
      ['image', 'bg', 0, 0, 750, 890, null, false, 1],
      ['image', '/h.png', 105, 810, 160, 160, 80, false, 1],
      ['text', '演示会员', 50, 1020, 40, 'var(--tv-text)', 'left', true, 0.75],
      ['text', '二级代理', 50, 1070, 18, 'var(--tv-accent)', 'left', false, 0.75],
      ['image', 'ik', 50, 1100, 43, 33, null, false, 1],
      ['text', 'ID:1024', 200, 1120, 28, 'var(--tv-text)', 'right', false, 1],
      ['text', '实惠在此，下载便知', 310, 1170, 30, 'var(--tv-text)', 'right', false, 1],
      ['qr', CARD.address, 500, 920, 150, 150, null, false, 1],
      ['text', '扫描二维码', 490, 1110, 26, 'var(--tv-text)', 'left', false, 1],
      ['text', '即可享受优惠', 490, 1150, 26, 'var(--tv-text)', 'left', false, 1],
    ])
  })

  it.each([
    [{ id: 1024, name: '演示会员', headImg: '/h.png', gradeAgency: 0 }, 'id=1024', ['演示会员', '1024', '/h.png', '普通用户']],
    [{}, 'id=', ['', '', PICTURES.defaultHead, '二级代理']],
  ])('reads the card from storage %j', async (stored, query, card) => {
    const { app, fake } = createFakeApp()
    for (const [k, v] of Object.entries(stored)) app.storage.set(k as 'id', v)
    const m = mySpread(app, {})
    m.onLoad?.()
    m.onShow?.()
    await flush()
    expect(m.address).toBe(`https://mall.test/h5/spread/index.html?${query}`)
    expect(m.state.qr).toBe(`qr:${m.address}`)
    expect([m.state.name, m.state.id, m.state.headImg, m.state.gradeAgency]).toEqual(card)
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['a save', true, { title: '图片已保存相册' }],
    ['a refused or failed save', false, { title: '保存失败', icon: 'none' }],
  ])('saves the drawn poster with "保存了" at once; %s then shows %j', async (_what, ok, last) => {
    const { app, fake } = createFakeApp()
    let settle!: () => void
    const save = vi.spyOn(app.media, 'saveToAlbum').mockReturnValue(
      new Promise<void>((resolve, reject) => (settle = ok ? resolve : () => reject(new Error('NotAllowedError')))),
    )
    const m = mySpread(app, {})
    const done = m.download()
    await flush()
    expect(save).toHaveBeenCalledWith('blob:poster')
    expect(fake.toasts).toEqual([{ title: '保存了' }])
    settle()
    await done
    expect(fake.toasts).toEqual([{ title: '保存了' }, last])
  })

  it('shows a failed drawing as JSON', async () => {
    const { app, fake } = createFakeApp()
    vi.spyOn(app.drawing, 'poster').mockRejectedValue(new Error('image failed'))
    await mySpread(app, {}).download()
    expect(fake.toasts).toEqual([{ title: '{"errMsg":"image failed"}', icon: 'none' }])
  })

  it.each([
    [true, ['https://mall.test/h5/spread/index.html?id=']],
    [false, []],
  ])('long press: confirmed %o opens %j in the system browser', async (confirm, opened) => {
    const { app, fake } = createFakeApp()
    fake.modalAnswers.push({ confirm, cancel: !confirm })
    const open = vi.spyOn(app.browser, 'openUrl')
    await mySpread(app, {}).longPress()
    expect(fake.modals).toEqual([{ title: '提示', content: '即将跳转的浏览器,是否允许' }])
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('long press: an address the system browser cannot open shows why', async () => {
    const { app, fake } = createFakeApp()
    vi.spyOn(app.browser, 'openUrl').mockRejectedValue(new Error('没有可用的浏览器'))
    await mySpread(app, {}).longPress()
    expect(fake.toasts).toEqual([{ title: '没有可用的浏览器', icon: 'none' }])
  })
})
