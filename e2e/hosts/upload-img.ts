// Holds the upload component on a bare page for the browser suite, with the app's real context and
// platform; the page that will hold it in the app does not exist yet.
import { createPinia } from 'pinia'
import { createApp, h, ref } from 'vue'
import UploadImg from '../../src/components/upload-img/upload-img.vue'
import { APP_KEY } from '../../src/frame/app'
import { createAppContext } from '../../src/frame/context'
import { askSheet } from '../../src/frame/sandboxSheet'
import { createBrowserPlatform } from '../../src/platform/browser'
import '../../src/styles.css'

const nowhere = () => Promise.resolve()
const platform = createBrowserPlatform({
  router: { navigateTo: nowhere, redirectTo: nowhere, switchTab: nowhere, reLaunch: nowhere, navigateBack: nowhere },
  ask: askSheet,
})
const pinia = createPinia()
const app = createAppContext(platform, pinia)

const count = new URLSearchParams(location.search).get('count') ?? '3'
const imgs = ref<string[]>([])
createApp({
  render: () => h('main', { style: 'padding:16px' }, [
    h(UploadImg, { count, isrow: true, onSuccess: (list: string[]) => (imgs.value = list) }),
    h('output', { id: 'imgs', style: 'display:block;margin-top:16px;word-break:break-all' }, JSON.stringify(imgs.value)),
  ]),
}).provide(APP_KEY, app).use(pinia).mount('#app')
