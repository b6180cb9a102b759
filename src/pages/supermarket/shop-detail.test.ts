import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import type { FakeAnswer } from '../../testing/fake'
import model, { type ProductDetail, type Sku } from './shop-detail'

const ok = (data: unknown) => ({ body: { status: 200, msg: '操作成功', data } })
const done = { body: { status: 200, msg: '操作成功' } }

const specs = [
  { id: 1, skuKey: '颜色', productSkuValueListVOS: [{ skuValue: '白色' }, { skuValue: '绿色' }] },
  { id: 2, skuKey: '尺寸', productSkuValueListVOS: [{ skuValue: '1.5L' }, { skuValue: '1.8L' }] },
]
const product = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 37, name: '水壶', price: 129, productNum: 35, isCollect: 0,
  productUrlListVOS: [{ type: 1, url: '/v.webm' }, { type: 0, url: '/a.svg' }, { type: 0, url: '/b.svg' }],
  productSkuKeyListVOS: specs, ...over,
})
const WHITE = '"颜色":"白色"'
const SMALL = '"尺寸":"1.5L"'
const sku = (skuKey: string, skuNum = 20, id = 26, price = 139): Sku => ({ id, skuKey, price, skuNum })

/** a detail page whose SKU lookups answer with the SKUs whose key is the one asked for */
async function open(p = product(), skus: Sku[] = [sku(`${WHITE},${SMALL}`)]) {
  const t = createFakeApp()
  t.fake.answer('/product/detail', ok(p))
  t.fake.answer('/productSku/detail', (req) => ok(skus.filter((s) => s.skuKey === (req.data as { skuKey: string }).skuKey)))
  const m = model(t.app, { id: '37' })
  m.onLoad()
  await flush()
  return { ...t, m }
}

const pick = async (m: Awaited<ReturnType<typeof open>>['m'], index: number, desc: string, ischeck = 0) => {
  m.setType({ index, desc, ischeck })
  await flush()
}

describe('product detail', () => {
  it('opens on the video when there is one, on the pictures otherwise', async () => {
    const withVideo = await open()
    expect([withVideo.m.state.isVideo, withVideo.m.state.videoTab, withVideo.m.state.pictures.length]).toEqual([true, true, 2])
    const without = await open(product({ productUrlListVOS: [{ type: 0, url: '/a.svg' }] }))
    expect([without.m.state.isVideo, without.m.state.videoTab]).toEqual([false, false])
  })

  it('builds the key from the chosen slots in specification order and looks it up each time', async () => {
    const { m, fake } = await open()
    await pick(m, 1, SMALL)
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL, -1)
    expect(fake.sent('/productSku/detail').map((b) => b.skuKey)).toEqual([SMALL, `${WHITE},${SMALL}`, WHITE])
    expect(fake.sent('/productSku/detail')[0]).toEqual({ productId: '37', skuKey: SMALL })
  })

  it('matches only an answer holding the key current when it arrives', async () => {
    const t = createFakeApp()
    t.fake.answer('/product/detail', ok(product()))
    const waiting: { key: string; release(): void }[] = []
    t.fake.answer('/productSku/detail', (req) => {
      const key = (req.data as { skuKey: string }).skuKey
      return new Promise<FakeAnswer>((resolve) => waiting.push({ key, release: () => resolve(ok([sku(`${WHITE},${SMALL}`, 20), sku(`"颜色":"绿色",${SMALL}`, 5, 28)])) }))
    })
    const m = model(t.app, { id: '37' })
    m.onLoad()
    await flush()
    m.setType({ index: 1, desc: SMALL, ischeck: 0 })
    m.setType({ index: 0, desc: WHITE, ischeck: 0 })
    m.setType({ index: 0, desc: '"颜色":"绿色"', ischeck: 1 })
    // the last lookup answers first, then the earlier ones
    waiting[2]?.release()
    await flush()
    expect(m.state.sku?.id).toBe(28)
    waiting[1]?.release()
    waiting[0]?.release()
    await flush()
    expect(m.state.sku?.id).toBe(28)
  })

  it('shows the SKU price and stock once matched, the product figures before', async () => {
    const { m } = await open(product(), [sku(`${WHITE},${SMALL}`, 3, 26, 139)])
    expect([m.popPrice(), m.popStock()]).toEqual([129, 35])
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL)
    expect([m.popPrice(), m.popStock()]).toEqual([139, 3])
  })

  it.each([
    { name: 'minus at 1', start: 1, act: 'reduce', num: 1, toast: '购物数量不能为0' },
    { name: 'minus at 2', start: 2, act: 'reduce', num: 1, toast: undefined },
    { name: 'plus below the stock of 3', start: 2, act: 'add', num: 3, toast: undefined },
    { name: 'plus at the stock of 3', start: 3, act: 'add', num: 3, toast: '已超出库存' },
    { name: 'typing past the stock', start: 1, act: 'type:7', num: 7, toast: undefined },
    { name: 'emptying the field', start: 4, act: 'type:', num: 1, toast: '购物数量不能为0' },
    { name: 'typing 0', start: 4, act: 'type:0', num: 1, toast: '购物数量不能为0' },
  ])('quantity: $name', async ({ start, act, num, toast }) => {
    const { m, fake } = await open(product(), [sku(`${WHITE},${SMALL}`, 3)])
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL)
    m.state.shopnum = start
    // a tap asks for one below or above, typing for the text
    m.setNum(act === 'reduce' ? start - 1 : act === 'add' ? start + 1 : act.slice(5))
    expect(m.state.shopnum).toBe(num)
    expect(fake.toasts.at(-1)?.title).toBe(toast)
  })

  it('shows its skeleton until the answer, then "确定" is busy while "/shopping/add" is under way', async () => {
    const t = createFakeApp()
    let answer: (v: FakeAnswer) => void = () => {}
    t.fake.answer('/product/detail', () => new Promise((r) => (answer = r)))
    const m = model(t.app, { id: '37' })
    m.onLoad()
    await flush()
    expect(m.state.loading).toBe(true)
    answer(ok(product({ productSkuKeyListVOS: [] })))
    await flush(20)
    expect(m.state.loading).toBe(false)
    let added: (v: FakeAnswer) => void = () => {}
    t.fake.answer('/shopping/add', () => new Promise((r) => (added = r)))
    m.openSpec(1)
    m.confirm()
    m.confirm()
    expect(m.state.adding).toBe(true)
    added(done)
    await flush(20)
    expect(t.fake.sent('/shopping/add')).toHaveLength(1)
    expect(m.state.adding).toBe(false)
    expect(m.state.showSpec).toBe(false)
  })

  it('a matched SKU with stock 0 refuses plus but still confirms the quantity 1', async () => {
    const { m, fake } = await open(product(), [sku(`${WHITE},${SMALL}`, 0)])
    fake.answer('/shopping/add', done)
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL)
    m.setNum(m.state.shopnum + 1)
    expect(fake.toasts.at(-1)?.title).toBe('已超出库存')
    m.openSpec(1)
    m.confirm()
    await flush()
    expect(fake.sent('/shopping/add')).toEqual([{ num: 1, price: 139, skuId: 26, productId: '37' }])
  })

  it.each([
    { name: 'nothing chosen', picks: [] as [number, string][], toast: '请选择规格' },
    { name: 'only the second specification', picks: [[1, SMALL]] as [number, string][], toast: '请完善规格' },
    { name: 'a full choice without SKU', picks: [[0, '"颜色":"绿色"'], [1, SMALL]] as [number, string][], toast: '该商品暂时缺货' },
  ])('confirm refuses: $name', async ({ picks, toast }) => {
    const { m, fake } = await open()
    for (const [i, d] of picks) await pick(m, i, d)
    m.openSpec(1)
    m.confirm()
    await flush()
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    expect(fake.sent('/shopping/add')).toEqual([])
  })

  it('adds to the cart with the SKU price, closes the popup and keeps the quantity', async () => {
    const { m, fake } = await open()
    fake.answer('/shopping/add', done)
    m.openSpec(1)
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL)
    m.state.shopnum = 2
    m.confirm()
    await flush()
    expect(fake.sent('/shopping/add')).toEqual([{ num: 2, price: 139, skuId: 26, productId: '37' }])
    expect(fake.toasts.at(-1)?.title).toBe('添加购物车成功')
    expect([m.state.showSpec, m.state.shopnum, m.state.chosen, m.state.sku]).toEqual([false, 2, ['', ''], null])
  })

  it('keeps the popup open when the cart refuses', async () => {
    const { m, fake } = await open()
    fake.answer('/shopping/add', { body: { status: 400, msg: '规格不属于该商品' } })
    m.openSpec(1)
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL)
    m.confirm()
    await flush()
    expect(m.state.showSpec).toBe(true)
    expect(fake.toasts.at(-1)?.title).toBe('规格不属于该商品')
  })

  it.each([
    { name: 'with specifications', p: product(), line: { num: 1, skuId: 26, productId: '37' } },
    { name: 'without specifications', p: product({ productSkuKeyListVOS: [] }), line: { num: 1, productId: '37' } },
  ])('buy now hands off exactly one line $name', async ({ p, line }) => {
    const { m, fake, app } = await open(p)
    app.storage.set('orderLists', [{ productId: 1, skuId: 2, num: 9 }, { productId: 3, num: 1 }])
    m.openSpec(2)
    if (p.productSkuKeyListVOS?.length) {
      await pick(m, 0, WHITE)
      await pick(m, 1, SMALL)
    }
    m.confirm()
    expect(fake.store.get('orderLists')).toEqual([line])
    expect(fake.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/shoper/confirm-order?shopId=37' })
    expect(m.state.showSpec).toBe(false)
  })

  it('adds a product without specifications at the product price', async () => {
    const { m, fake } = await open(product({ productSkuKeyListVOS: [] }))
    fake.answer('/shopping/add', done)
    m.openSpec(1)
    m.confirm()
    await flush()
    expect(fake.sent('/shopping/add')).toEqual([{ num: 1, price: 129, productId: '37' }])
  })

  it('after closing with a full choice, confirming asks to complete the choice again', async () => {
    const { m, fake } = await open()
    m.openSpec(1)
    await pick(m, 0, WHITE)
    await pick(m, 1, SMALL)
    m.closePopup()
    m.openSpec(1)
    m.confirm()
    expect(fake.toasts.at(-1)?.title).toBe('请完善规格')
    expect(m.state.skuKey).toBe(`${WHITE},${SMALL}`)
  })

  it.each([
    { isCollect: 0, collected: false, path: '/collect/add', body: { productId: '37' }, toast: '已添加收藏' },
    { isCollect: 1, collected: true, path: '/collect/delete', body: { id: '37' }, toast: '取消收藏成功' },
    { isCollect: undefined, collected: false, path: '/collect/add', body: { productId: '37' }, toast: '已添加收藏' },
  ])('toggles the favourite from isCollect $isCollect and reloads', async ({ isCollect, collected, path, body, toast }) => {
    const { m, fake } = await open(product({ isCollect }))
    expect(m.collected()).toBe(collected)
    fake.answer(path, done)
    m.setCollect()
    await flush()
    expect(fake.sent(path)).toEqual([body])
    expect(fake.sent('/product/detail')).toHaveLength(2)
    expect(fake.toasts.at(-1)?.title).toBe(toast)
  })

  it('a failed favourite toggle shows no success and changes nothing', async () => {
    const { m, fake } = await open()
    fake.answer('/collect/add', { body: { status: 500, msg: '服务器繁忙' } })
    m.setCollect()
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
    expect(fake.sent('/product/detail')).toHaveLength(1)
  })

  it('shares the product page with its name and first picture', async () => {
    const { m, fake } = await open()
    m.onNavigationBarButtonTap(0)
    expect(m.state.showShare).toBe(true)
    m.share('WXSenceTimeline')
    expect(fake.shares).toEqual([{ scene: 'WXSenceTimeline', href: 'https://mall.test/h5/share/share.html?id=37', title: '水壶', summary: '水壶', imageUrl: '/a.svg' }])
  })

  it('previews the tapped picture over all pictures and saves on the long-press choice', async () => {
    const { m, fake } = await open()
    m.preview(1)
    const p = fake.previews[0]
    expect([p?.urls, p?.current, p?.longPress?.itemList]).toEqual([['/a.svg', '/b.svg'], 1, ['保存图片']])
    p?.longPress?.onSelect(0, '/b.svg')
    await flush()
    expect(fake.toasts.at(-1)).toEqual({ title: '图片已保存到系统相册', icon: 'none', duration: 1500 })
  })

  it('survives an answer without lists', async () => {
    const { m } = await open({ id: 5, name: 'x' })
    expect([m.state.pictures, m.state.hasSpecs, m.popImage()]).toEqual([[], false, ''])
  })
})
