// The demo catalogue: a category tree, products with pictures, a video, parameters, rich descriptions,
// specifications and SKUs, and the home sections. Pictures are made from our drawings (pictures.ts) and the
// video lives in mall/public/catalogue; both are served at /files/catalogue.
import type { DB } from '../index.ts'
import type { MallConfig } from '../../http.ts'
import { SIZES } from './drawings.ts'

/**
 * The common prefix of the stored URLs. What follows it is built from positions in CATALOGUE, so
 * the served files must carry the same numbers.
 */
const FILES = '/files/catalogue'
/** the province codes of 新疆维吾尔自治区 and 西藏自治区 */
const REMOTE = '650000,540000'

/**
 * One choice a buyer makes, with its values in display order. That order also fixes the order of
 * the SKUs, and with it the meaning of the stock and extra lists.
 */
interface Spec {
  key: string
  values: string[]
}

/**
 * Mind the units: price is in yuan and is converted when seeding, while extra and freight are
 * already in fen. Without specs a product gets no SKUs, and its stock and extra lists would have
 * no effect.
 */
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
  /**
   * Province codes separated by commas, stored as written. When left out, an empty text is stored.
   */
  noDelivery?: string
  /**
   * Replaces the freight rule based on price. An explicit 0 counts as a value and means free
   * delivery.
   */
  freight?: number
  /**
   * Adds a video in front of the pictures and a third picture behind them. The video's name is the
   * product's running number, so the file has to exist under that number.
   */
  video?: boolean
}

/**
 * The tree has exactly two levels, and products hang only on the lower one. Positions in both
 * lists become the sort values and the numbers in the category picture names.
 */
interface TopSeed {
  name: string
  subs: { name: string; products: ProductSeed[] }[]
}

const weight = (...values: string[]): Spec => ({ key: '重量', values })
const colour = (...values: string[]): Spec => ({ key: '颜色', values })
const size = (...values: string[]): Spec => ({ key: '尺寸', values })

/**
 * Order is part of the data. Products are numbered from 1 straight through all categories, and
 * that number names their pictures and video, forms the article number and sets the creation time.
 * Inserting one in the middle shifts all that follow, so new products are easiest to add at the
 * end. Names must be unique, because the home sections find products by name.
 */
export const CATALOGUE: TopSeed[] = [
  {
    name: '生鲜水果',
    subs: [
      { name: '时令水果', products: [
        { name: '智利进口车厘子', referral: '果径28mm以上，脆甜多汁', price: 89.9, buyNum: 1260, specs: [weight('500g', '1kg', '2kg')], extra: [0, 7900, 16900], noDelivery: REMOTE },
        { name: '海南贵妃芒果', referral: '树上熟，香甜软糯', price: 39.8, buyNum: 860, noDelivery: REMOTE },
      ] },
      { name: '新鲜蔬菜', products: [
        { name: '有机小番茄', referral: '自然成熟，酸甜爆汁', price: 19.9, buyNum: 532 },
        { name: '云南高山娃娃菜', referral: '清甜脆嫩，产地直发', price: 12.8, buyNum: 311 },
      ] },
      { name: '肉禽蛋品', products: [
        { name: '散养土鸡蛋 30枚', referral: '林下散养，蛋黄饱满', price: 36.9, buyNum: 2045 },
        { name: '内蒙古羔羊肉卷', referral: '肥瘦相间，涮锅首选', price: 59.0, buyNum: 788, specs: [weight('500g', '1kg')], extra: [0, 5500], noDelivery: REMOTE },
      ] },
    ],
  },
  {
    name: '休闲零食',
    subs: [
      { name: '坚果炒货', products: [
        { name: '每日坚果 30袋', referral: '六种坚果果干，科学配比', price: 99.0, buyNum: 3120 },
        { name: '手剥山核桃', referral: '临安特产，椒盐原味', price: 45.5, buyNum: 640, specs: [weight('250g', '500g')], extra: [0, 3900] },
      ] },
      { name: '饼干糕点', products: [
        { name: '黄油曲奇礼盒', referral: '丹麦风味，酥松香浓', price: 68.0, buyNum: 415 },
        { name: '全麦苏打饼干', referral: '低糖少油，饱腹轻负担', price: 15.9, buyNum: 1980 },
      ] },
      { name: '糖果巧克力', products: [
        { name: '72%黑巧克力', referral: '可可浓郁，微苦回甘', price: 29.9, buyNum: 720 },
        { name: '水果软糖分享装', referral: '真果汁添加，Q弹有嚼劲', price: 18.8, buyNum: 903 },
      ] },
    ],
  },
  {
    name: '粮油调味',
    subs: [
      { name: '米面杂粮', products: [
        { name: '五常稻花香大米', referral: '东北一季稻，米香浓郁', price: 79.9, buyNum: 2650, specs: [weight('5kg', '10kg')], extra: [0, 6900] },
        { name: '高筋小麦粉', referral: '适合面包、饺子', price: 24.9, buyNum: 512 },
      ] },
      { name: '食用油', products: [
        { name: '压榨一级花生油', referral: '物理压榨，浓香纯正', price: 129.0, buyNum: 1340 },
        { name: '特级初榨橄榄油', referral: '西班牙原瓶进口', price: 98.0, buyNum: 377 },
      ] },
      { name: '调味酱料', products: [
        { name: '零添加特级生抽', referral: '180天自然酿造', price: 16.8, buyNum: 2210 },
        { name: '郫县红油豆瓣酱', referral: '川菜之魂，红亮香辣', price: 13.5, buyNum: 1088 },
      ] },
    ],
  },
  {
    name: '酒水饮料',
    subs: [
      { name: '茶饮冲调', products: [
        { name: '明前西湖龙井', referral: '头采嫩芽，豆香清雅', price: 268.0, buyNum: 158, specs: [weight('100g', '250g')], extra: [0, 32000] },
        { name: '冻干速溶咖啡', referral: '三秒速溶，冷热皆宜', price: 49.9, buyNum: 1675 },
      ] },
      { name: '饮用水', products: [
        { name: '天然矿泉水 24瓶', referral: '源自长白山深层水源', price: 39.9, buyNum: 4210 },
        { name: '无糖气泡水 12罐', referral: '0糖0卡，清爽解腻', price: 42.0, buyNum: 2380 },
      ] },
      { name: '酒类', products: [
        { name: '精酿小麦啤酒', referral: '德式工艺，麦香浓郁', price: 88.0, buyNum: 466, noDelivery: REMOTE },
        { name: '干红葡萄酒', referral: '法国产区，单宁柔顺', price: 158.0, buyNum: 203, noDelivery: REMOTE },
      ] },
    ],
  },
  {
    name: '个护清洁',
    subs: [
      { name: '洗护发', products: [
        { name: '氨基酸洗发水', referral: '温和清洁，柔顺不干涩', price: 59.9, buyNum: 1530, specs: [size('400ml', '750ml')], extra: [0, 3000] },
        { name: '修护发膜', referral: '深层滋养，改善毛躁', price: 45.0, buyNum: 620 },
      ] },
      { name: '口腔护理', products: [
        { name: '声波电动牙刷', referral: '五档模式，长续航', price: 199.0, buyNum: 980, specs: [colour('白色', '粉色', '黑色')], stock: [50, 3, 0] },
        { name: '含氟护龈牙膏', referral: '清新口气，呵护牙龈', price: 19.9, buyNum: 3400 },
      ] },
      { name: '家庭清洁', products: [
        { name: '浓缩洗衣液', referral: '低泡易漂，持久留香', price: 49.9, buyNum: 2780 },
        { name: '厨房去油喷雾', referral: '强力去油，不伤手', price: 22.9, buyNum: 1150 },
      ] },
    ],
  },
  {
    name: '家居百货',
    subs: [
      { name: '厨房用具', products: [
        { name: '不粘炒锅', referral: '少油烟，受热均匀', price: 189.0, buyNum: 560, specs: [size('28cm', '32cm')], extra: [0, 4000] },
        { name: '陶瓷马克杯', referral: '手工釉色，简约大方', price: 35.0, buyNum: 890, specs: [colour('森绿', '米白', '雾蓝')] },
      ] },
      { name: '收纳整理', products: [
        { name: '可折叠收纳箱', referral: '大容量，叠放不占地', price: 39.9, buyNum: 1420 },
        { name: '桌面收纳盒', referral: '分格设计，井井有条', price: 25.8, buyNum: 670 },
      ] },
      { name: '床上用品', products: [
        { name: '纯棉四件套', referral: '60支长绒棉，亲肤透气', price: 299.0, buyNum: 415, specs: [colour('浅灰', '米白'), size('1.5m', '1.8m')], extra: [0, 3000, 0, 3000] },
        { name: '记忆棉枕头', referral: '慢回弹，贴合颈椎', price: 129.0, buyNum: 760 },
      ] },
    ],
  },
  {
    name: '数码家电',
    subs: [
      { name: '厨房电器', products: [
        { name: '恒温电热水壶', referral: '五档控温，304不锈钢内胆', price: 129.0, buyNum: 1688, specs: [colour('白色', '绿色'), size('1.5L', '1.8L')], stock: [20, 0, 3, 12], extra: [0, 2000, 1000, 3000], video: true },
        { name: '多功能料理机', referral: '破壁搅拌，一机多用', price: 399.0, buyNum: 288 },
      ] },
      { name: '生活电器', products: [
        { name: '无线手持吸尘器', referral: '大吸力，轻巧易用', price: 899.0, buyNum: 173, specs: [colour('银灰', '香槟金')] },
        { name: '桌面暖风机', referral: '速热静音，倾倒断电', price: 159.0, buyNum: 402 },
      ] },
      { name: '数码配件', products: [
        { name: '20000mAh 移动电源', referral: '双向快充，可上飞机', price: 119.0, buyNum: 2540, specs: [colour('黑色', '白色')] },
        { name: '蓝牙降噪耳机', referral: '主动降噪，30小时续航', price: 349.0, buyNum: 1203, specs: [colour('曜石黑', '月光白'), size('标准版', '无线充版')], extra: [0, 5000, 0, 5000] },
      ] },
    ],
  },
  {
    name: '母婴用品',
    subs: [
      { name: '奶粉辅食', products: [
        { name: '婴儿有机米粉', referral: '高铁配方，细腻易冲', price: 69.0, buyNum: 840 },
        { name: '宝宝果泥 6袋', referral: '无添加，一口一袋', price: 39.0, buyNum: 655 },
      ] },
      { name: '纸尿裤湿巾', products: [
        { name: '超薄透气纸尿裤', referral: '干爽一整夜', price: 119.0, buyNum: 1990, specs: [size('S', 'M', 'L', 'XL')] },
        { name: '婴儿手口湿巾 10包', referral: '纯水配方，温和不刺激', price: 49.9, buyNum: 2210 },
      ] },
      { name: '玩具文具', products: [
        { name: '木质积木 100粒', referral: '榉木打磨，圆角安全', price: 89.0, buyNum: 377 },
        { name: '儿童绘画套装', referral: '可水洗颜料，安心涂鸦', price: 59.0, buyNum: 512 },
      ] },
    ],
  },
]

/** the product names of the home sections, in order */
export const HOME_SECTIONS: { name: string; products: string[] }[] = [
  { name: '热销推荐', products: ['恒温电热水壶', '智利进口车厘子', '每日坚果 30袋', '声波电动牙刷', '五常稻花香大米', '天然矿泉水 24瓶'] },
  { name: '新品上市', products: ['蓝牙降噪耳机', '明前西湖龙井', '纯棉四件套', '黄油曲奇礼盒'] },
  { name: '居家好物', products: ['不粘炒锅', '陶瓷马克杯', '可折叠收纳箱', '记忆棉枕头', '无线手持吸尘器', '浓缩洗衣液', '桌面暖风机', '桌面收纳盒'] },
]

/**
 * Written into the img tags as width and height, so a browser can reserve the space before a
 * picture has loaded.
 */
const DESC = { w: SIZES.descWidth, h: SIZES.descHeight }
const SERVE = '正品保障 · 7天无理由退换 · 48小时发货'

/** every combination of the values, first specification slowest */
export function combinations(specs: Spec[]): { key: string; values: string[] }[] {
  // Starts with one empty combination, not an empty list, since flatMap over nothing would yield
  // nothing. It follows that no specs at all gives one entry with an empty key.
  let out: { pairs: string[]; values: string[] }[] = [{ pairs: [], values: [] }]
  for (const s of specs) {
    // Each pass extends every combination so far with each value of the next specification. 颜色
    // 白色/绿色 and 尺寸 1.5L/1.8L give 白色 1.5L, 白色 1.8L, 绿色 1.5L, 绿色 1.8L; the first key reads
    // "颜色":"白色","尺寸":"1.5L".
    out = out.flatMap((o) => s.values.map((v) => ({ pairs: [...o.pairs, `"${s.key}":"${v}"`], values: [...o.values, v] })))
  }
  return out.map((o) => ({ key: o.pairs.join(','), values: o.values }))
}

/**
 * Builds the product page's HTML as one string. The name and referral go in without escaping, so
 * they must not contain markup characters. The number n picks the two pictures and is padded to
 * four digits for the article number: 37 gives TV0037.
 */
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

/**
 * Inserts from parent to child, as each child row needs the id its parent's insert returned:
 * category, subcategory, product, then media, parameters, specifications and SKUs. The home
 * sections come last, when all the products have ids. It does not look for existing rows, so it is
 * meant for a database without this catalogue.
 */
export function seedCatalogue(db: DB, config: MallConfig) {
  void config
  // Read once, so that all creation times are offsets from the same moment.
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
  // Filled as products are inserted and read at the end to turn the names in HOME_SECTIONS into
  // ids.
  const byName = new Map<string, number>()
  // The running product number, never reset between categories. Creation times go back (n × 7) mod
  // 48 hours: product 1 is 7 hours old, product 7 one hour, product 48 brand new. As 7 and 48
  // share no factor, the 48 products all get different times.
  let n = 0
  CATALOGUE.forEach((top, ti) => {
    const t = ti + 1
    // A null parent marks a top category. File numbers start at 1 while sort starts at 0.
    const topId = Number(addCat.run(null, top.name, `${FILES}/c/${t}.webp`, ti).lastInsertRowid)
    top.subs.forEach((sub, si) => {
      const subId = Number(addCat.run(topId, sub.name, `${FILES}/c/${t}-${si + 1}.webp`, si).lastInsertRowid)
      for (const p of sub.products) {
        n++
        const pic = `${FILES}/p/${n}.webp`
        // The check on specs is needed because combinations of an empty list would still return
        // one entry, and a product without choices would then get a SKU with an empty key.
        const combos = p.specs ? combinations(p.specs) : []
        // Matched to the combinations by position. Only a missing entry becomes 99; a 0 is kept,
        // so the black toothbrush in [50, 3, 0] really is sold out.
        const stocks = combos.map((_, i) => p.stock?.[i] ?? 99)
        // With SKUs the product's stock is their sum, so the kettle's 20, 0, 3 and 12 give 35.
        // Without them it is a flat 200.
        const productNum = combos.length ? stocks.reduce((a, b) => a + b, 0) : 200
        // Rounding is needed because 19.9 × 100 is 1989.9999999999998 in floating point, and the
        // column should hold 1990.
        const priceFen = Math.round(p.price * 100)
        // spread the creation times so that "newest" differs from the catalogue order
        const created = now - ((n * 7) % 48) * 3600_000
        // Unless a freight is given, a base price from 99.00 upwards ships free and anything below
        // costs 8.00: the nuts at 99.0 pay nothing, the olive oil at 98.0 pays 800 fen. Only the
        // base price counts here, not a SKU's surcharge.
        const id = Number(
          addProduct.run(subId, p.name, p.referral, pic, priceFen, p.buyNum, SERVE, description(p, t, n), productNum,
            p.freight ?? (priceFen >= 9900 ? 0 : 800), p.noDelivery ?? '', created).lastInsertRowid,
        )
        byName.set(p.name, id)
        // Type 0 is a picture and type 1 a video. The list is completed first, and its final
        // positions become the sort values.
        const media: [number, string][] = [[0, `${FILES}/p/${n}-1.webp`], [0, `${FILES}/p/${n}-2.webp`]]
        // Put at the front so that the video takes sort 0 and the pictures move back by one.
        if (p.video) media.unshift([1, `${FILES}/video/${n}.webm`])
        // Every third product has a third picture, as does one with a video. The kettle is number
        // 37, not a multiple of 3, and gets its third picture through the video.
        if (n % 3 === 0 || p.video) media.push([0, `${FILES}/p/${n}-3.webp`])
        media.forEach(([type, url], i) => addMedia.run(id, type, url, i))
        const params: [string, string][] = [['品牌', 'Tevora 优选'], ['产地', '中国'], ['分类', `${top.name} / ${sub.name}`]]
        // Values are joined by a slash within a specification and by a dot between them, so the
        // kettle shows 白色/绿色 · 1.5L/1.8L.
        if (p.specs) params.push(['规格', p.specs.map((s) => s.values.join('/')).join(' · ')])
        params.forEach(([title, content], i) => addParam.run(id, title, content, i))
        // The same specifications are stored twice: here as keys and values to choose from, and
        // below as finished combinations in the SKU keys. Both come from p.specs, which keeps
        // their wording identical.
        p.specs?.forEach((s, ki) => {
          const keyId = Number(addKey.run(id, s.key, ki).lastInsertRowid)
          s.values.forEach((v, vi) => addValue.run(keyId, v, vi))
        })
        // The surcharge is added to the base price in fen, with a missing one counting as 0. The
        // kettle's 12900 with extras 0, 2000, 1000 and 3000 gives 12900, 14900, 13900 and 15900.
        // All SKUs share the product's main picture.
        combos.forEach((c, i) => addSku.run(id, c.key, priceFen + (p.extra?.[i] ?? 0), stocks[i], pic))
      }
    })
  })
  const addHome = db.prepare('INSERT INTO homepages (name, sort) VALUES (?, ?)')
  // OR IGNORE drops a row that clashes with a uniqueness constraint instead of ending the seed
  // with an error.
  const addHomeProduct = db.prepare('INSERT OR IGNORE INTO homepage_products (homepage_id, product_id, sort) VALUES (?, ?, ?)')
  HOME_SECTIONS.forEach((s, si) => {
    const hid = Number(addHome.run(s.name, si).lastInsertRowid)
    s.products.forEach((name, i) => {
      const pid = byName.get(name)
      // A section name that matches no product is skipped silently, so after renaming a product
      // its entry in HOME_SECTIONS must be changed as well. The sort value is the place in the
      // list, so a skipped name leaves a gap but does not disturb the order.
      if (pid !== undefined) addHomeProduct.run(hid, pid, i)
    })
  })
}
