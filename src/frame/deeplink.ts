import type { LaunchInfo, SystemInfo } from '../platform/types'

const PRODUCT_PAGE = '/pages/supermarket/shop-detail'

/** the product id a start through the URL scheme carries: the text after the first "=", up to a second "=" */
export function deepLinkId(system: Pick<SystemInfo, 'platform'>, launch: LaunchInfo): string | null {
  if (system.platform === 'ios' || !launch.viaScheme || !launch.args) return null
  const i = launch.args.indexOf('=')
  if (i < 0) return null
  const rest = launch.args.slice(i + 1)
  const j = rest.indexOf('=')
  const id = j < 0 ? rest : rest.slice(0, j)
  return id || null
}

export function deepLinkUrl(id: string): string {
  return `${PRODUCT_PAGE}?id=${encodeURIComponent(id)}`
}
