import { beforeEach, describe, expect, it } from 'vitest'
import { testMall } from './testing.ts'

let t: ReturnType<typeof testMall>
let me: string
beforeEach(async () => {
  t = testMall()
  me = await t.login()
})

const TIBET = { userName: '李四', userMobile: '13987654321', province: '西藏自治区', city: '拉萨市', district: '城关区', address: '北京中路20号' }
const rows = () => t.db.prepare('SELECT * FROM addresses WHERE user_mobile = ? ORDER BY id').all('13911115555') as Record<string, unknown>[]
const add = (fields: Record<string, unknown>) => t.call('/userAddress/add', { ...TIBET, userMobile: '13911115555', ...fields }, me)

describe('/userAddress/add', () => {
  it.each([
    ['a spaced province', { province: '西 藏' }],
    ['a zero-width space before the province', { province: '\u200b西藏自治区' }],
    ['an English name', { province: 'Tibet' }],
    ['a province that does not exist', { province: '火星省' }],
    ['a short name', { province: '西藏' }],
    ['an empty province', { province: '' }],
    ['a city of another province', { province: '上海市' }],
    ['a district of another city', { district: '浦东新区' }],
    ['no district', { district: undefined }],
    ['a region as a list', { province: ['西藏自治区'] }],
  ])('refuses %s and stores nothing', async (_name, fields) => {
    const env = await add(fields)
    expect(env.status).toBe(400)
    expect(env.msg).toMatch(/所在地区/)
    expect(rows()).toEqual([])
  })

  it.each([
    ['only a mobile number', { userName: undefined, province: undefined, city: undefined, district: undefined, address: undefined }, '请填写收货人'],
    ['a blank receiver', { userName: '  ' }, '请填写收货人'],
    ['a receiver of 26 characters', { userName: '张'.repeat(26) }, '收货人过长'],
    ['no street', { address: undefined }, '请填写详细地址'],
    ['a blank street', { address: '\t' }, '请填写详细地址'],
    ['a street of 121 characters', { address: '路'.repeat(121) }, '详细地址过长'],
    ['a wrong mobile number', { userMobile: '1391111555' }, '手机号格式不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await add(fields)).toMatchObject({ status: 400, msg })
    expect(rows()).toEqual([])
  })

  it('stores a region of the region data with its codes, the receiver and street trimmed', async () => {
    expect(await add({ userName: ` ${'张'.repeat(25)} `, address: ` ${'路'.repeat(120)} ` })).toMatchObject({ status: 200, msg: '添加成功' })
    expect(rows()).toMatchObject([
      { user_name: '张'.repeat(25), address: '路'.repeat(120), province_code: '540000', city_code: '540100', district_code: '540102' },
    ])
  })
})

describe('/userAddress/modify', () => {
  let id: number
  beforeEach(async () => {
    await add({})
    id = rows()[0]!.id as number
  })

  it.each([
    ['a null receiver', { userName: null }, '请填写收货人'],
    ['a blank receiver', { userName: ' ' }, '请填写收货人'],
    ['an empty street', { address: '' }, '请填写详细地址'],
    ['a null province', { province: null }, '请填写所在地区'],
    ['a city outside the kept province', { city: '上海市' }, '所在地区不正确，请重新选择'],
    ['a province that does not exist', { province: '火星省', city: '火星市', district: '火星区' }, '所在地区不正确，请重新选择'],
    ['an empty mobile number', { userMobile: '' }, '手机号格式不正确'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const before = rows()
    expect(await t.call('/userAddress/modify', { id, ...fields }, me)).toMatchObject({ status: 400, msg })
    expect(rows()).toEqual(before)
  })

  it('changes what is sent and keeps the rest; the list sends only the id and the default mark', async () => {
    const change = { userName: '王五', province: '上海市', city: '上海市', district: '浦东新区' }
    expect((await t.call('/userAddress/modify', { id, ...change }, me)).status).toBe(200)
    expect((await t.call('/userAddress/modify', { id, isDefault: 1 }, me)).status).toBe(200)
    expect(rows()).toMatchObject([{ ...{ user_name: '王五', province: '上海市', district_code: '310115' }, address: TIBET.address, is_default: 1 }])
  })
})

describe('delivery range by region code', () => {
  it('keeps goods not delivered to 西藏自治区 from an address in 拉萨市, and delivers them to 上海市', async () => {
    const product = t.db.prepare("SELECT id FROM products WHERE no_delivery <> '' AND id NOT IN (SELECT product_id FROM skus)").get() as { id: number }
    const order = (addressId: number) =>
      t.call('/order/add', { addressId, orderSonParamList: [{ productId: product.id, num: 1 }] }, me)
    const seeded = t.db.prepare('SELECT id, province FROM addresses WHERE member_id = 1').all() as { id: number; province: string }[]
    const tibet = seeded.find((a) => a.province === '西藏自治区')!.id
    const shanghai = seeded.find((a) => a.province === '上海市')!.id
    expect((await order(tibet)).msg).toMatch(/超出配送范围/)
    expect((await order(shanghai)).status).toBe(200)
  })
})
