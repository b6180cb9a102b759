// The glyphs of Vant's icon names that the app draws (its own and those Vant's components draw), as
// 24×24 SVG paths filled even-odd, so that no page loads Vant's icon font.
import { GLYPHS } from '../../frame/icons'

export const ICON_GLYPHS: Readonly<Record<string, string>> = {
  arrow: 'M8.6 19.4 10 20.8l8.8-8.8L10 3.2 8.6 4.6 16 12z',
  'arrow-left': GLYPHS.back,
  'arrow-up': 'M4.6 15.4 3.2 14 12 5.2l8.8 8.8-1.4 1.4L12 8z',
  'arrow-down': 'M4.6 8.6 3.2 10l8.8 8.8 8.8-8.8-1.4-1.4L12 16z',
  down: 'M11 3h2v11.2l4.3-4.3 1.4 1.4L12 18l-6.7-6.7 1.4-1.4 4.3 4.3zM4 19h16v2H4z',
  search: GLYPHS.search,
  cross: GLYPHS.close,
  fail: GLYPHS.close,
  clear: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM8.5 7.1 7.1 8.5 10.6 12l-3.5 3.5 1.4 1.4 3.5-3.5 3.5 3.5 1.4-1.4-3.5-3.5 3.5-3.5-1.4-1.4-3.5 3.5z',
  success: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  checked: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.9 6.3-6.2 6.2-3.1-3.1-1.4 1.4 4.5 4.5 7.6-7.6z',
  photo: 'M3 5h18v14H3zm2 2v8.6l4-4 3 3 2-2 5 5V7zm10.5 1a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z',
  'chat-o': 'M4 4h16v12H9l-5 4zm2 2v9.8L8.3 14H18V6z',
  'cart-o': 'M1 3h4.2l.6 2H22l-2.6 10H7.3zm5.4 4 2.4 6h9l1.6-6zM9 17a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm8 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  star: 'M12 2.1 14.6 9l7.4.4-5.8 4.6 2 7.1-6.2-4.1-6.2 4.1 2-7.1L2 9.4 9.4 9z',
  'star-o': 'M12 2.1 14.6 9l7.4.4-5.8 4.6 2 7.1-6.2-4.1-6.2 4.1 2-7.1L2 9.4 9.4 9zm0 3.3-1.8 4.8-5 .2 3.9 3.1-1.3 4.9 4.2-2.8 4.2 2.8-1.3-4.9 3.9-3.1-5-.2z',
  card: 'M2 5h20v14H2zm2 2v2h16V7zm0 5v5h16v-5z',
  'balance-list-o': 'M5 2h14v20H5zm2 2v16h10V4zm2 3h6v2H9zm0 4h6v2H9zm0 4h4v2H9z',
  'after-sale': 'M12 4V1L7 5l5 4V6a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  exchange: 'M3 6h13V2.5L21 7l-5 4.5V8H3zm18 12H8v3.5L3 17l5-4.5V16h13z',
  'records-o': 'M6 3h3V2h6v1h3v19H6zm2 2v15h8V5h-1v1H9V5zm2 4h4v2h-4zm0 4h4v2h-4z',
  'location-o': 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  'delete-o': 'M9 2h6v2h5v2H4V4h5zM5 8h14l-1 14H6zm2.1 2 .8 10h8.2l.8-10z',
  'friends-o': 'M9 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM2 20c0-4 3-6.5 7-6.5s7 2.5 7 6.5zm14.5-15a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm1 8.6c2.8.5 4.5 2.7 4.5 6.4h-4c0-2.5-.6-4.6-1.8-6z',
  'gold-coin': 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm0 3a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
  wechat: 'M8.5 3a7 5.5 0 1 1 0 11 7 5.5 0 0 1 0-11zm8.5 9.5a5 4 0 1 1 0 8 5 4 0 0 1 0-8z',
}
