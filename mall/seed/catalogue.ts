// The demo catalogue: a category tree, products with pictures, a video, parameters, rich descriptions,
// specifications and SKUs, and the home sections. The goods themselves are data, in catalogue.json. Pictures are made from our drawings (pictures.ts) and the
// video lives in mall/public/catalogue; both are served at /files/catalogue.
import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { SIZES } from './drawings.ts'
import catalogue from './catalogue.json' with { type: 'json' }

const FILES = '/files/catalogue'
/** the province codes of 新疆维吾尔自治区 and 西藏自治区 */
const REMOTE = '650000,540000'

interface Spec {
  key: string
  values: string[]
}

interface ProductSeed {
  name: string
  referral: string
  price: number
  buyNum: number
  specs?: Spec[]
  /** stock per SKU, in the order the value combinations are built; default 99 */
  stock?: number[]
  /** extra fen per SKU, same order */
  extra?: number[]
  noDelivery?: string
  freight?: number
  video?: boolean
}

interface TopSeed {
  name: string
  subs: { name: string; products: ProductSeed[] }[]
}

/** a product as catalogue.json writes it: `remote` marks one not delivered to the remote provinces */
type ProductData = Omit<ProductSeed, 'noDelivery'> & { remote?: boolean }

/** the demo catalogue, kept as data in catalogue.json (one product a line) */
export const CATALOGUE: TopSeed[] = (catalogue satisfies { name: string; subs: { name: string; products: ProductData[] }[] }[]).map((t) => ({
  name: t.name,
  subs: t.subs.map((s) => ({
    name: s.name,
    products: s.products.map(({ remote, ...p }: ProductData) => (remote ? { ...p, noDelivery: REMOTE } : p)),
  })),
}))

/** the product names of the home sections, in order */
export const HOME_SECTIONS: { name: string; products: string[] }[] = [
  { name: '热销推荐', products: ['恒温电热水壶', '智利进口车厘子', '每日坚果 30袋', '声波电动牙刷', '五常稻花香大米', '天然矿泉水 24瓶'] },
  { name: '新品上市', products: ['蓝牙降噪耳机', '明前西湖龙井', '纯棉四件套', '黄油曲奇礼盒'] },
  { name: '居家好物', products: ['不粘炒锅', '陶瓷马克杯', '可折叠收纳箱', '记忆棉枕头', '无线手持吸尘器', '浓缩洗衣液', '桌面暖风机', '桌面收纳盒'] },
]

const DESC = { w: SIZES.descWidth, h: SIZES.descHeight }
const SERVE = '正品保障 · 7天无理由退换 · 48小时发货'

/** every combination of the values, first specification slowest */
export function combinations(specs: Spec[]): { key: string; values: string[] }[] {
  let out: { pairs: string[]; values: string[] }[] = [{ pairs: [], values: [] }]
  for (const s of specs) {
    out = out.flatMap((o) => s.values.map((v) => ({ pairs: [...o.pairs, `"${s.key}":"${v}"`], values: [...o.values, v] })))
  }
  return out.map((o) => ({ key: o.pairs.join(','), values: o.values }))
}

function description(p: ProductSeed, top: number, n: number): string {
  return [
    `<h3>产品亮点</h3>`,
    `<p>${p.name}：${p.referral}。精选好物，品质看得见。</p>`,
    `<p><img src="${FILES}/desc/${n}-a.webp" width="${DESC.w}" height="${DESC.h}" alt="${p.name}细节"></p>`,
    `<h3>使用说明</h3>`,
    `<p>收到商品后请检查包装是否完好；如有问题，<strong>7天内</strong>可申请退换。</p>`,
    `<ul><li>产地直发，全程可追溯</li><li>货号 TV${String(n).padStart(4, '0')}</li></ul>`,
    `<p><img src="${FILES}/desc/${n}-b.webp" width="${DESC.w}" height="${DESC.h}" alt="${p.name}包装"></p>`,
  ].join('')
}

export function seedCatalogue(db: DB, config: MallConfig) {
  void config
  const now = Date.now()
  const addCat = db.prepare('INSERT INTO categories (parent_id, name, url, sort) VALUES (?, ?, ?, ?)')
  const addProduct = db.prepare(
    `INSERT INTO products (category_id, name, referral, url, price_fen, buy_num, serve, content, product_num, freight_fen, no_delivery, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addMedia = db.prepare('INSERT INTO product_media (product_id, type, url, sort) VALUES (?, ?, ?, ?)')
  const addParam = db.prepare('INSERT INTO product_params (product_id, title, content, sort) VALUES (?, ?, ?, ?)')
  const addKey = db.prepare('INSERT INTO spec_keys (product_id, sku_key, sort) VALUES (?, ?, ?)')
  const addValue = db.prepare('INSERT INTO spec_values (spec_key_id, sku_value, sort) VALUES (?, ?, ?)')
  const addSku = db.prepare('INSERT INTO skus (product_id, sku_key, price_fen, sku_num, url) VALUES (?, ?, ?, ?, ?)')
  const byName = new Map<string, number>()
  let n = 0
  CATALOGUE.forEach((top, ti) => {
    const t = ti + 1
    const topId = Number(addCat.run(null, top.name, `${FILES}/c/${t}.webp`, ti).lastInsertRowid)
    top.subs.forEach((sub, si) => {
      const subId = Number(addCat.run(topId, sub.name, `${FILES}/c/${t}-${si + 1}.webp`, si).lastInsertRowid)
      for (const p of sub.products) {
        n++
        const pic = `${FILES}/p/${n}.webp`
        const combos = p.specs ? combinations(p.specs) : []
        const stocks = combos.map((_, i) => p.stock?.[i] ?? 99)
        const productNum = combos.length ? stocks.reduce((a, b) => a + b, 0) : 200
        const priceFen = Math.round(p.price * 100)
        // spread the creation times so that "newest" differs from the catalogue order
        const created = now - ((n * 7) % 48) * 3600_000
        const id = Number(
          addProduct.run(subId, p.name, p.referral, pic, priceFen, p.buyNum, SERVE, description(p, t, n), productNum,
            p.freight ?? (priceFen >= 9900 ? 0 : 800), p.noDelivery ?? '', created).lastInsertRowid,
        )
        byName.set(p.name, id)
        const media: [number, string][] = [[0, `${FILES}/p/${n}-1.webp`], [0, `${FILES}/p/${n}-2.webp`]]
        if (p.video) media.unshift([1, `${FILES}/video/${n}.webm`])
        if (n % 3 === 0 || p.video) media.push([0, `${FILES}/p/${n}-3.webp`])
        media.forEach(([type, url], i) => addMedia.run(id, type, url, i))
        const params: [string, string][] = [['品牌', 'Tevora 优选'], ['产地', '中国'], ['分类', `${top.name} / ${sub.name}`]]
        if (p.specs) params.push(['规格', p.specs.map((s) => s.values.join('/')).join(' · ')])
        params.forEach(([title, content], i) => addParam.run(id, title, content, i))
        p.specs?.forEach((s, ki) => {
          const keyId = Number(addKey.run(id, s.key, ki).lastInsertRowid)
          s.values.forEach((v, vi) => addValue.run(keyId, v, vi))
        })
        combos.forEach((c, i) => addSku.run(id, c.key, priceFen + (p.extra?.[i] ?? 0), stocks[i], pic))
      }
    })
  })
  const addHome = db.prepare('INSERT INTO homepages (name, sort) VALUES (?, ?)')
  const addHomeProduct = db.prepare('INSERT OR IGNORE INTO homepage_products (homepage_id, product_id, sort) VALUES (?, ?, ?)')
  HOME_SECTIONS.forEach((s, si) => {
    const hid = Number(addHome.run(s.name, si).lastInsertRowid)
    s.products.forEach((name, i) => {
      const pid = byName.get(name)
      if (pid !== undefined) addHomeProduct.run(hid, pid, i)
    })
  })
}
