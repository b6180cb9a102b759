import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { config } from './config'
import { APP_KEY } from './frame/app'
import { createAppContext } from './frame/context'
import { installDialogFocus } from './frame/dialog-focus'
import { installKeyActivation } from './frame/key-activate'
import { initialUrl, syncHistory } from './frame/history'
import { afterFirstPaint } from './frame/launch'
import { registerOffline } from './frame/offline'
import { askSheet } from './frame/sandboxSheet'
import { PageStack } from './frame/stack'
import { preloadView, provideView } from './frame/views'
import { createBrowserPlatform } from './platform/browser'
import { createSandboxPay } from './platform/browser/sandbox-pay'
import { readReply } from './api/reply'
import { createSandboxSignIn } from './platform/browser/sandbox-sign-in'
import StartPage from './pages/login/startpage.vue'
import { ENTRY_PAGE } from './pages'
import './styles/tokens.css'
import './styles.css'

window.__tevoraStarted = true
// the start page comes with the entry: on a first run its pause, and the fetch of the page it leads to,
// start without waiting for a chunk of its own
provideView(ENTRY_PAGE, StartPage)
const stack = new PageStack()
// the stand-ins only in a sandbox build: a constant of the build, so that a production build leaves them out.
// The sandbox payment settles as the signed-in member, whose token only the app's storage hands out
const standIns = __TEVORA_SANDBOX__
  ? {
      signInSandbox: createSandboxSignIn(askSheet),
      paySandbox: createSandboxPay({
        ask: askSheet, base: window.location.origin, token: () => app.storage.get('token'), fetch: (...a) => fetch(...a),
        delivered: (entry, answer) => readReply(entry, answer).ok,
      }),
    }
  : {}
const platform = createBrowserPlatform({ router: stack, ask: askSheet, ...standIns, web: config.web })
const pinia = createPinia()
const app = createAppContext(platform, pinia)

syncHistory(stack, window, platform.logger)
// the first page is on the stack before the app mounts, so app show sees it
stack.reLaunch(initialUrl(window.location.hash)).catch((e: unknown) => platform.logger.log('start', e))
// the first page's screen is fetched meanwhile, so the first render draws it in the same pass; the
// launch picture is painted before that render takes the main thread
const firstView = stack.pages[0] ? preloadView(stack.pages[0].path) : Promise.resolve()
afterFirstPaint(() => {
  void firstView.then(() => {
    createApp(App, { stack }).provide(APP_KEY, app).use(pinia).mount('#app')
    registerOffline((...args) => platform.logger.log(...args))
    installDialogFocus()
    installKeyActivation()
  }).catch((e: unknown) => platform.logger.log('start', e))
})
