// Pages of the web outside the app: the system browser through the bridge, else a new browser tab.
import type { Browser } from '../types'
import { bridge } from './bridge'

export const browserWebView: Browser = {
  openUrl(url) {
    const b = bridge()
    if (b?.openUrl) return b.openUrl(url)
    window.open(url, '_blank', 'noopener')
    return Promise.resolve()
  },
}
