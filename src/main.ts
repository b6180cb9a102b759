import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { config } from './config'
import { APP_KEY } from './frame/app'
import { createAppContext } from './frame/context'
import { initialUrl, syncHistory } from './frame/history'
import { PageStack } from './frame/stack'
import { createBrowserPlatform } from './platform/browser'
import { sandboxPay } from './platform/sandboxPay'
import './styles.css'

const stack = new PageStack()
const platform = createBrowserPlatform(stack, config.sandbox, config.sandbox ? sandboxPay : undefined)
const pinia = createPinia()
const app = createAppContext(platform, pinia)

syncHistory(stack)
// the first page is on the stack before the app mounts, so app show sees it
stack.reLaunch(initialUrl(window.location.hash)).catch((e: unknown) => platform.logger.log('start', e))
createApp(App, { stack }).provide(APP_KEY, app).use(pinia).mount('#app')
