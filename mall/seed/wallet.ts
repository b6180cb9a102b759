import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { DEMO_MOBILE } from './members.ts'
import { query } from '../statements.ts'
import { addMember } from '../members.ts'
import { DEFAULT_REFERRAL, orderPaid, orderReceived, releaseDue } from '../referral.ts'
import { seedOrder, type SeedProduct } from './place.ts'

// the demo member's team: the second member plus two more who signed up through the demo member
const TEAM = [
  { mobile: '13700000001', name: '小林' },
  { mobile: '13700000002', name: '阿芳' },
]

// the team's purchases, oldest first: [buyer, product id, how many, days ago, status (6 received, 4 shipped, 2 paid)].
// They earn the demo member 3 % while an ordinary member; the third crosses 1000 yuan of team sales and
// makes it a second-level agent, so the rest earn 5 %; the last two are not received yet, so frozen.
const PURCHASES: [mobile: string, product: number, num: number, daysAgo: number, status: number][] = [
  ['13700000001', 38, 1, 40, 6],
  ['13700000002', 24, 2, 35, 6],
  ['13700000001', 36, 3, 30, 6],
  ['13700000002', 38, 2, 20, 6],
  ['13700000001', 40, 4, 12, 6],
  ['13700000002', 15, 2, 3, 4],
  ['13700000001', 40, 2, 1, 2],
  ['13700000001', 23, 1, 1, 2],
]

const RECEIVED = 6

// where the stand-ins' parcels go
const STAND_IN_ADDRESS = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' }

const HELP: [string, string][] = [
  ['如何注册成为会员？', '<p>在登录页点击<strong>“注册”</strong>，填写手机号并获取验证码，设置密码后即可完成注册。</p>'],
  ['忘记密码怎么办？', '<p>在登录页点击“忘记密码”，通过手机验证码验证身份后即可设置新密码。</p>'],
  ['如何修改收货地址？', '<p>进入<strong>我的 → 设置 → 收货地址</strong>，可以新增、编辑、删除地址，并设置默认地址。</p>'],
  ['下单后多久发货？', '<p>一般情况下，订单支付成功后<strong>48小时内</strong>发货；预售商品以商品页说明为准。</p>'],
  ['支持哪些支付方式？', '<p>目前支持以下支付方式：</p><ul><li>微信支付</li><li>支付宝</li></ul>'],
  ['如何申请退货退款？', '<p>在订单详情或售后服务中选择需要退货的商品，填写原因并上传凭证，审核通过后寄回商品即可。</p>'],
  ['退款多久到账？', '<p>商家确认收到退货后，退款将在<strong>1-7个工作日</strong>内原路退回。</p>'],
  ['如何查看物流信息？', '<p>进入<strong>我的订单</strong>，在待收货订单中点击“查看物流”即可查看包裹轨迹。</p>'],
  ['什么是代理直营？', '<p>会员通过推广带来消费即可累计业绩，达到门槛后升级为二级代理、一级代理，享受更高的推广奖励。</p>'],
  ['推广收益如何提现？', '<p>进入<strong>我的钱包 → 余额提现</strong>，选择提现方式并输入金额。提现收取少量服务费，预计2个工作日内到账。</p>'],
  ['如何绑定银行卡？', '<p>进入<strong>我的钱包 → 绑定管理</strong>，点击“新增绑定”，填写开户行和银行卡账号即可。</p>'],
  ['如何联系客服？', '<p>在<strong>我的 → 在线客服</strong>中可以与客服在线沟通，服务时间为每天 9:00-21:00。</p>'],
]

const DAY = 24 * 60 * 60 * 1000

export function seedWallet(db: DB, config: MallConfig) {
  const demo = query<{ id: number }>(db, 'SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE)?.id
  if (demo === undefined) return
  const referral = config.referral ?? DEFAULT_REFERRAL
  const now = Date.now()
  // stand-ins registered through the demo member's referral page; no password: nobody signs in as them
  const team = new Map(TEAM.map((t) => [t.mobile, { id: addMember(db, { mobile: t.mobile, passwordHash: 'none', name: t.name, inviterId: demo }), ...t }]))
  const product = query<SeedProduct, [number]>(db, 'SELECT id, name, url, price_fen, freight_fen FROM products WHERE id = ?')

  // each purchase as the mall records one: paid (the inviter earns), received (the reward is released)
  for (const [mobile, productId, num, daysAgo, status] of PURCHASES) {
    const buyer = team.get(mobile)
    const p = product.get(productId)
    if (!buyer || !p) continue
    const to = { userName: buyer.name, userMobile: mobile, ...STAND_IN_ADDRESS }
    const o = seedOrder(db, buyer.id, to, status, now - daysAgo * DAY, [[p, num]])
    orderPaid(db, o.id, referral, o.paidAt ?? o.created)
    if (status === RECEIVED) orderReceived(db, o.id, referral, o.shippedAt + 2 * DAY)
  }
  releaseDue(db, referral, now)

  const help = db.prepare('INSERT INTO help_entries (title, content, sort) VALUES (?, ?, ?)')
  HELP.forEach(([title, content], i) => help.run(title, content, i))
}
