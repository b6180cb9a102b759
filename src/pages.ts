// The page registry: every page the app can open, in order, with its window options.
// No other address opens.

type BarKind = 'standard' | 'none' | 'custom' | 'transparent'
type Glyph = 'search' | 'settings' | 'share'

interface BarButton {
  text?: string
  glyph?: Glyph
  /** accessible name of a glyph button */
  label?: string
  float: 'left' | 'right'
  color?: string
  bold?: boolean
}

export interface PageOptions {
  path: string
  /** null: the page has no platform title bar text at all */
  title: string | null
  pullDown: boolean
  bar: BarKind
  barColor?: string
  titleColor?: string
  buttons?: BarButton[]
  tab?: boolean
  quit?: boolean
  native?: boolean
  noBounce?: boolean
}

const std = (path: string, title: string, extra: Partial<PageOptions> = {}): PageOptions => ({
  path, title, pullDown: false, bar: 'standard', ...extra,
})

export const ENTRY_PAGE = 'pages/login/startpage'
// colours are the design tokens' (styles/tokens.css)
const ACCENT = 'var(--tv-accent)'

export const PAGES: readonly PageOptions[] = [
  { path: 'pages/login/startpage', title: null, pullDown: false, bar: 'none', quit: true },
  {
    path: 'pages/index/index', title: '', pullDown: true, bar: 'transparent', tab: true, quit: true,
    barColor: ACCENT, titleColor: 'var(--tv-white)',
    buttons: [
      { text: '首页', float: 'left', color: 'var(--tv-white)' },
      { glyph: 'search', label: '搜索', float: 'right', color: 'var(--tv-white)' },
    ],
  },
  { path: 'pages/login/guide', title: null, pullDown: false, bar: 'none' },
  std('pages/login/wxBind', '账号绑定'),
  { path: 'pages/login/index', title: null, pullDown: false, bar: 'custom' },
  {
    path: 'pages/supermarket/supermarket', title: '', pullDown: true, bar: 'standard', tab: true, quit: true,
    buttons: [{ text: '商城', float: 'left', bold: true }],
  },
  {
    path: 'pages/shoper/shoper', title: '', pullDown: false, bar: 'standard', tab: true, quit: true,
    buttons: [{ text: '购物车', float: 'left', bold: true }],
  },
  {
    path: 'pages/profile/profile', title: '', pullDown: true, bar: 'transparent', tab: true, quit: true,
    buttons: [{ glyph: 'settings', label: '设置', float: 'right' }],
  },
  std('pages/index/search', '搜索'),
  {
    path: 'pages/supermarket/shop-detail', title: '', pullDown: false, bar: 'transparent', barColor: ACCENT,
    titleColor: 'var(--tv-white)', native: true,
    buttons: [{ glyph: 'share', label: '分享', float: 'right', color: 'var(--tv-white)' }],
  },
  std('pages/supermarket/shops-type', '搜索结果'),
  std('pages/shoper/confirm-order', '确认订单'),
  { path: 'pages/shoper/order-success', title: null, pullDown: false, bar: 'custom' },
  std('pages/shoper/address-manage', '地址管理'),
  std('pages/shoper/address-edit', '编辑收货地址', { buttons: [{ text: '删除', float: 'right', color: 'var(--tv-danger-bar)' }] }),
  std('pages/shoper/address-add', '添加收货地址'),
  std('pages/profile/set', '设置'),
  std('pages/profile/userInfo', '个人信息'),
  std('pages/profile/setBind', '绑定设置'),
  std('pages/profile/bindType', '绑定微信'),
  std('pages/profile/allOrders', '全部订单'),
  std('pages/profile/editName', '编辑昵称'),
  std('pages/profile/change-phone', '绑定新手机号'),
  std('pages/profile/policy', '隐私协议'),
  std('pages/profile/aboutUs', '关于我们'),
  std('pages/profile/orderBill', '商品清单'),
  std('pages/profile/orderStatus', '待付款'),
  std('pages/profile/orderDetail', '订单详情'),
  std('pages/profile/returnDetail', '订单详情'),
  std('pages/profile/routeInfos', '物流信息'),
  std('pages/profile/afterSales', '售后服务'),
  std('pages/profile/returnSale', '申请退货列表'),
  std('pages/profile/applyBack', '申请退货'),
  std('pages/profile/afterRecord', '售后记录'),
  std('pages/profile/myCollect', '我的收藏'),
  std('pages/profile/helpCenter', '帮助中心'),
  std('pages/profile/history', '浏览历史', { buttons: [{ text: '清除', float: 'right', color: 'var(--tv-text-3)' }] }),
  std('pages/profile/feedback', '意见反馈'),
  std('pages/profile/myWallet', '我的钱包'),
  std('pages/profile/walletTi', '立即提现'),
  std('pages/profile/walletSuccess', '提现成功', { barColor: 'var(--tv-success-bar)', titleColor: 'var(--tv-white)' }),
  std('pages/profile/fundDetail', '资金明细'),
  { path: 'pages/profile/agency', title: null, pullDown: false, bar: 'custom' },
  { path: 'pages/profile/myTeam', title: null, pullDown: false, bar: 'custom' },
  std('pages/profile/myEarnings', '推广收益'),
  std('pages/profile/mySpread', '我要推广'),
  std('pages/profile/chat', '客服', { noBounce: true }),
  std('pages/login/register', '注册'),
  std('pages/login/forgetpass', '忘记密码'),
  std('pages/login/bindPhone', '绑定手机号'),
  std('pages/login/policy', '隐私声明'),
  std('pages/login/service', '服务协议'),
  std('pages/profile/posts', '快递公司'),
  // the return pages of the providers' web channels
  std('pages/shoper/pay-return', '支付结果'),
  std('pages/login/wx-return', '微信登录'),
]

interface TabItem {
  text: string
  path: string
  icon: string
  activeIcon: string
}

export const TAB_BAR = {
  color: 'var(--tv-text-faint)',
  selectedColor: ACCENT,
  borderStyle: 'var(--tv-tab-line)',
  height: '50px',
  list: [
    { text: '首页', path: 'pages/index/index', icon: 'index', activeIcon: 'index-active' },
    { text: '商城', path: 'pages/supermarket/supermarket', icon: 'super', activeIcon: 'super-active' },
    { text: '购物车', path: 'pages/shoper/shoper', icon: 'shoper', activeIcon: 'shoper-active' },
    { text: '我的', path: 'pages/profile/profile', icon: 'profile', activeIcon: 'profile-acive' },
  ] as TabItem[],
}

/** pages that show the very same screen as another */
export const SAME_SCREEN: Readonly<Record<string, string>> = {
  'pages/login/policy': 'pages/login/service',
  'pages/profile/aboutUs': 'pages/profile/policy',
}

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function pageOptions(path: string): PageOptions | undefined {
  return byPath.get(path)
}
