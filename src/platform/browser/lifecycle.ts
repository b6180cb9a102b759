// How the app was started: through the URL scheme (with its argument string) or not.
import type { Lifecycle } from '../types'
import { bridge } from './bridge'

/** a start through the URL scheme: `launch=<argument string>` in the search part, or the bridge's */
export function launchFromSearch(search: string, bridgeArgs?: string): { viaScheme: boolean; args: string } {
  if (bridgeArgs !== undefined) return { viaScheme: true, args: bridgeArgs }
  const params = new URLSearchParams(search)
  const args = params.get('launch')
  return args === null ? { viaScheme: false, args: '' } : { viaScheme: true, args }
}

export const browserLifecycle: Lifecycle = {
  launchInfo() {
    const info = launchFromSearch(window.location.search, bridge()?.launchArgs?.())
    if (info.viaScheme && !bridge()?.launchArgs) {
      // the address keeps the argument; a later return to the foreground is not a new start
      const params = new URLSearchParams(window.location.search)
      params.delete('launch')
      const s = params.toString()
      window.history.replaceState(window.history.state, '', window.location.pathname + (s ? `?${s}` : '') + window.location.hash)
    }
    return info
  },
}
