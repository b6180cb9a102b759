import { beforeEach, describe, expect, it } from 'vitest'
import { OTHER_MOBILE, testMall } from './testing.ts'
import { DEFAULT_PUBLIC_BASE } from './origins.ts'

type T = ReturnType<typeof testMall>
let t: T
let a: string
let b: string
beforeEach(async () => {
  t = testMall()
  a = await t.login()
  b = await t.login(OTHER_MOBILE)
})

const productId = (name: string) => (t.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id
const KETTLE = '恒温电热水壶'

describe('browsing without a login', () => {
  it('gives the home data, the category tree and product pages', async () => {
    const home = (await t.call('/index/find')).data as { categoryListVOS: unknown[]; homepageListVOS: { productListVOS: unknown[] }[] }
    expect(home.categoryListVOS.length).toBeGreaterThanOrEqual(6)
    expect(home.homepageListVOS.length).toBeGreaterThanOrEqual(2)
    const first = home.homepageListVOS[0]?.productListVOS[0] as Record<string, unknown>
    expect([typeof first.id, typeof first.name, typeof first.price, String(first.url).startsWith(`${DEFAULT_PUBLIC_BASE}/files/`)]).toEqual(['number', 'string', 'number', true])
    const tree = await t.call('/category/page')
    expect((tree.rows as { categoryListVOList: unknown[] }[]).every((c) => c.categoryListVOList.length > 0)).toBe(true)
    const page = await t.call('/product/page', { pageNum: 1, pageSize: 10, nameLike: '', sortType: 2 })
    expect([page.status, page.rows?.length, (page.total ?? 0) >= 40]).toEqual([200, 10, true])
  })

  it('serves the pictures and the video it names', async () => {
    const d = (await t.call('/product/detail', { id: productId(KETTLE) })).data as { productUrlListVOS: { type: number; url: string }[] }
    const video = d.productUrlListVOS.find((m) => m.type === 1)!
    const res = await t.mall.app.request(video.url)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/webm'])
    const pic = await t.mall.app.request(d.productUrlListVOS.find((m) => m.type === 0)!.url)
    expect(pic.headers.get('content-type')).toBe('image/webp')
  })

  it.each([
    [4, 'buy_num DESC, id'],
    [5, 'created_at DESC, id DESC'],
    [7, 'price_fen ASC, id'],
    [8, 'price_fen DESC, id'],
  ])('sortType %i orders by %s', async (sortType, order) => {
    const want = (t.db.prepare(`SELECT id FROM products WHERE on_sale = 1 ORDER BY ${order} LIMIT 10 OFFSET 10`).all() as { id: number }[]).map((r) => r.id)
    const got = await t.call('/product/page', { pageNum: 2, pageSize: 10, nameLike: '', sortType })
    expect((got.rows as { id: number }[]).map((r) => r.id)).toEqual(want)
  })

  it('filters by a top category, a home section and a name, and treats % and _ as text', async () => {
    const top = (t.db.prepare("SELECT id FROM categories WHERE name = '数码家电'").get() as { id: number }).id
    const inTop = await t.call('/product/page', { categoryId: top, pageSize: 50 })
    expect(inTop.total).toBe(6)
    const home = ((await t.call('/index/find')).data as { homepageListVOS: { id: number; productListVOS: unknown[] }[] }).homepageListVOS[1]!
    expect((await t.call('/product/page', { homepageId: home.id, pageSize: 50 })).total).toBe(home.productListVOS.length)
    expect((await t.call('/product/page', { nameLike: '水壶' })).rows).toMatchObject([{ name: KETTLE }])
    expect((await t.call('/product/page', { nameLike: '%' })).rows).toMatchObject([{ name: '72%黑巧克力' }])
    expect((await t.call('/product/page', { nameLike: '_' })).total).toBe(0)
  })

  it.each([
    [{ sortType: 3 }, '排序方式错误'],
    [{ categoryId: 'x' }, '分类格式错误'],
    [{ nameLike: 'x'.repeat(51) }, '搜索词过长'],
    [{ pageSize: 1000 }, 'pageSize超出范围'],
  ])('refuses a bad list request %j', async (body, msg) => {
    expect(await t.call('/product/page', body)).toEqual({ status: 400, msg })
  })

  it('finds SKUs by the exact key and by a partial key', async () => {
    const id = productId(KETTLE)
    const exact = (await t.call('/productSku/detail', { productId: id, skuKey: '"颜色":"绿色","尺寸":"1.5L"' })).data as { skuKey: string; skuNum: number }[]
    expect(exact).toEqual([expect.objectContaining({ skuKey: '"颜色":"绿色","尺寸":"1.5L"', skuNum: 3 })])
    const partial = (await t.call('/productSku/detail', { productId: id, skuKey: '"尺寸":"1.8L"' })).data as { skuKey: string }[]
    expect(partial.map((s) => s.skuKey)).toEqual(['"颜色":"白色","尺寸":"1.8L"', '"颜色":"绿色","尺寸":"1.8L"'])
    expect((await t.call('/productSku/detail', { productId: id, skuKey: '"颜色":"紫色"' })).data).toEqual([])
    expect(await t.call('/productSku/detail', { productId: id, skuKey: '颜色=白色' })).toEqual({ status: 400, msg: '规格格式错误' })
  })
})

describe('member endpoints', () => {
  it.each(['/shopping/add', '/collect/add', '/collect/delete', '/collect/page', '/history/page', '/history/removeByIds', '/product/findSeekRecord', '/product/deleteSeekRecord'])(
    '%s answers 501 without a login',
    async (path) => {
      expect((await t.call(path, { productId: 1, id: 1, idList: ['1'], num: 1 })).status).toBe(501)
    },
  )

  it('adds to the cart at the server price, one line per product and SKU', async () => {
    const id = productId(KETTLE)
    const sku = (t.db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').get(id) as { id: number }).id
    const otherSku = (t.db.prepare('SELECT id FROM skus WHERE product_id != ? LIMIT 1').get(id) as { id: number }).id
    expect((await t.call('/shopping/add', { productId: id, skuId: sku, num: 2, price: 0.01 }, a)).status).toBe(200)
    expect((await t.call('/shopping/add', { productId: id, skuId: sku, num: 1, price: 0.01 }, a)).status).toBe(200)
    expect(await t.call('/shopping/add', { productId: id, skuId: otherSku, num: 1 }, a)).toEqual({ status: 400, msg: '规格不属于该商品' })
    expect(await t.call('/shopping/add', { productId: id, num: 1 }, a)).toEqual({ status: 400, msg: '请选择规格' })
    expect(await t.call('/shopping/add', { productId: productId('海南贵妃芒果'), num: 0 }, a)).toEqual({ status: 400, msg: '数量超出范围' })
    expect(t.db.prepare('SELECT product_id, sku_id, num FROM cart_lines').all()).toEqual([{ product_id: id, sku_id: sku, num: 3 }])
  })

  it('keeps favourites per member', async () => {
    const id = productId(KETTLE)
    await t.call('/collect/add', { productId: id }, a)
    await t.call('/collect/add', { productId: id }, a)
    expect(((await t.call('/product/detail', { id }, a)).data as { isCollect: number }).isCollect).toBe(1)
    expect(((await t.call('/product/detail', { id }, b)).data as { isCollect: number }).isCollect).toBe(0)
    await t.call('/collect/delete', { id }, b)
    const page = await t.call('/collect/page', { pageNum: 1, pageSize: 10 }, a)
    expect(page.total).toBe(1)
    expect(page.rows).toMatchObject([{ productId: id, productListVO: { name: KETTLE, referral: '五档控温，304不锈钢内胆' } }])
    expect((await t.call('/collect/page', {}, b)).total).toBe(0)
    await t.call('/collect/delete', { id }, a)
    expect((await t.call('/collect/page', {}, a)).total).toBe(0)
  })

  it('records views as history, newest first, and deletes only the member own records', async () => {
    const [x, y] = [productId(KETTLE), productId('海南贵妃芒果')]
    await t.call('/product/detail', { id: x }, a)
    await t.call('/product/detail', { id: y }, a)
    await t.call('/product/detail', { id: x }, b)
    await t.call('/product/detail', { id: x })
    await t.call('/product/detail', { id: y }, a)
    const mine = (await t.call('/history/page', { pageNum: 1, pageSize: 10 }, a)).rows as { id: number; productId: number }[]
    expect(mine.map((r) => r.productId)).toEqual([y, x])
    const theirs = (await t.call('/history/page', {}, b)).rows as { id: number }[]
    await t.call('/history/removeByIds', { idList: [String(theirs[0]!.id), String(mine[0]!.id)] }, a)
    expect(((await t.call('/history/page', {}, a)).rows as { productId: number }[]).map((r) => r.productId)).toEqual([x])
    expect((await t.call('/history/page', {}, b)).total).toBe(1)
    expect(await t.call('/history/removeByIds', { idList: 'x' }, a)).toEqual({ status: 400, msg: 'idList格式错误' })
  })

  it('records a signed-in member search, reads and clears it per member', async () => {
    await t.call('/product/page', { pageNum: 1, pageSize: 10, nameLike: '茶', sortType: 2 }, a)
    await t.call('/product/page', { pageNum: 1, pageSize: 10, nameLike: '  ', sortType: 2 }, a)
    await t.call('/product/page', { pageNum: 1, pageSize: 10, nameLike: '米' }, a)
    await t.call('/product/page', { pageNum: 1, pageSize: 10, nameLike: '茶' }, a)
    await t.call('/product/page', { nameLike: '酒' }, b)
    await t.call('/product/page', { nameLike: '匿名' })
    expect((await t.call('/product/findSeekRecord', {}, a)).data).toEqual(['茶', '米'])
    expect((await t.call('/product/deleteSeekRecord', {}, b)).status).toBe(200)
    expect((await t.call('/product/findSeekRecord', {}, a)).data).toEqual(['茶', '米'])
    expect((await t.call('/product/findSeekRecord', {}, b)).data).toEqual([])
  })
})
