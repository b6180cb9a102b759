// The address of the outside customer-service chat, with the shopper's identity from the stored profile.

export const CHAT_COLOR = 'ff000a'

/** the card the product page hands over; what it should carry is not settled, so it is fixed */
export const PRODUCT_CARD = { card_title: '消息卡牌', card_desc: '详情哈哈哈哈', card_note: '描述' } as const

/** key=value pairs joined by "&", values percent-encoded; absent values are left out */
export function queryString(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v as string | number))}`)
    .join('&')
}

/** a picture address as the chat, on another host, can load it: a relative one is taken from the picture host */
function absolute(address: string | number | undefined, pictureBase: string): string | number | undefined {
  if (typeof address !== 'string' || address === '' || /^[a-z][a-z\d+.-]*:/i.test(address)) return address
  try {
    return new URL(address, `${pictureBase}/`).href
  } catch {
    return address
  }
}

/** pictureBase: where the member's pictures are served (the upload base) */
export function chatAddress(chatBase: string, sysnum: string, userInfo: unknown, pictureBase: string, locationDD?: string): string {
  const u = typeof userInfo === 'object' && userInfo !== null ? (userInfo as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined)
  const params: Record<string, unknown> = {
    uname: text(u.name),
    partnerid: text(u.id),
    face: absolute(text(u.headImg), pictureBase),
    top_bar_flag: 0,
    title_flag: 2,
    show_face: 1,
    custom_title: '客服',
  }
  if (locationDD === 'detail') {
    Object.assign(params, {
      card_title: PRODUCT_CARD.card_title,
      card_url: new URL(chatBase).origin,
      card_desc: PRODUCT_CARD.card_desc,
      card_note: PRODUCT_CARD.card_note,
    })
  }
  return `${chatBase}?sysnum=${encodeURIComponent(sysnum)}&color=${CHAT_COLOR}&${queryString(params)}`
}
