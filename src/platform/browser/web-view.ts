// Pages of the web outside the app open in a new browser tab.
import type { Browser } from '../types'

export const browserWebView: Browser = {
  openUrl: (url) => void window.open(url, '_blank', 'noopener'),
}
