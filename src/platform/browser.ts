// The platform in a phone browser, one module per service under ./browser/. A native shell may
// inject `window.TevoraBridge`; without one, payment and WeChat sign-in go through the providers' web
// channels where the build has them, the sandbox build hands in stand-ins for the rest, and a production
// build (which carries no stand-in) offers nothing else. Nothing runs until the platform is created.
import type { WebChannels } from '../settings'
import type { Platform } from './types'
import type { AskSheet } from './browser/bridge'
import { browserClipboard } from './browser/clipboard'
import { createBrowserDevice } from './browser/device'
import { browserDrawing } from './browser/drawing'
import { createEvents } from './browser/events'
import { browserFileCache } from './browser/file-cache'
import { browserHttp } from './browser/http'
import { browserLifecycle } from './browser/lifecycle'
import { browserLogger } from './browser/logger'
import { createBrowserMedia } from './browser/media'
import { browserPayment, type PayStandIn } from './browser/payment'
import { browserShare } from './browser/share'
import { browserAuth, type SignInStandIn } from './browser/sign-in'
import { browserStorage } from './browser/storage'
import { createBrowserUi, vantQueue } from './browser/ui'
import { browserWebView } from './browser/web-view'

export interface BrowserPlatformOptions {
  router: Platform['router']
  /** the action sheet the frame draws */
  ask: AskSheet
  /** the sandbox stand-ins of the sign-in and payment SDKs */
  signInSandbox?: SignInStandIn
  paySandbox?: PayStandIn
  /** the providers' web channels the build has */
  web?: WebChannels
}

export function createBrowserPlatform({ router, ask, signInSandbox, paySandbox, web }: BrowserPlatformOptions): Platform {
  const logger = browserLogger
  const withVant = vantQueue((...a) => logger.log(...a))
  return {
    router,
    storage: browserStorage(),
    http: browserHttp(),
    ui: createBrowserUi(withVant),
    media: createBrowserMedia(withVant, ask, logger),
    auth: browserAuth(signInSandbox, web),
    payment: browserPayment(paySandbox, web),
    share: browserShare,
    clipboard: browserClipboard,
    fileCache: browserFileCache,
    browser: browserWebView,
    device: createBrowserDevice(),
    lifecycle: browserLifecycle,
    events: createEvents(),
    drawing: browserDrawing,
    logger,
  }
}
