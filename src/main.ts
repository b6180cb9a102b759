import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { createRequest } from './api/request'
import App from './App.vue'
import { config } from './config'
import { APP_KEY, type AppContext } from './frame/app'
import { installDialogFocus } from './frame/dialog-focus'
import { initialUrl, syncHistory } from './frame/history'
import { PageStack } from './frame/stack'
import { createBrowserPlatform } from './platform/browser'
import { sandboxPay } from './platform/sandboxPay'
import { typedStorage } from './storage'
import { useAppStore } from './store'
import './styles.css'

const stack = new PageStack()
const platform = createBrowserPlatform(stack, config.sandbox, config.sandbox ? sandboxPay : undefined)
const pinia = createPinia()
const { storage, ...services } = platform
const app: AppContext = {
  ...services,
  storage: typedStorage(storage),
  $R: createRequest({ baseUrl: config.baseUrl, ...platform }),
  commonUrl: config.commonUrl,
  appStore: useAppStore(pinia),
  settings: { webBase: config.webBase, chatBase: config.chatBase, chatSysnum: config.chatSysnum, sandbox: config.sandbox },
}

syncHistory(stack)
// the first page is on the stack before the app mounts, so app show sees it
stack.reLaunch(initialUrl(window.location.hash)).catch((e: unknown) => platform.logger.log('start', e))
createApp(App, { stack }).provide(APP_KEY, app).use(pinia).mount('#app')
installDialogFocus()
