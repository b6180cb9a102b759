// Addresses of the catalogue pages. Values are percent-encoded so that a name holding "&", "#", "?",
// "=" or spaces arrives whole; the frame decodes them.

const enc = (v: unknown) => encodeURIComponent(typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const productLink = (id: unknown) => `/pages/supermarket/shop-detail?id=${enc(id)}`

interface ListQuery {
  tit?: unknown
  id?: unknown
  productId?: unknown
  search?: unknown
}

/** the product list; keys appear in the order given */
export function listLink(q: ListQuery): string {
  const parts = (Object.keys(q) as (keyof ListQuery)[]).filter((k) => q[k] !== undefined).map((k) => `${k}=${enc(q[k])}`)
  return `/pages/supermarket/shops-type?${parts.join('&')}`
}

/** a product summary as the lists show it */
export interface Summary {
  id?: number | string
  name?: string
  url?: string
  price?: number | string
  referral?: string
}

/** a home section: a titled block of products */
export interface HomeSection {
  id?: number | string
  name?: string
  productListVOS?: Summary[]
}
