import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink, type HomeSection } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'

interface CategoryEntry {
  id?: number | string
  name?: string
  url?: string
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [])

export default definePage((app) => {
  const state = reactive({ tips: [] as CategoryEntry[], shops: [] as HomeSection[] })

  function getData() {
    app.$R
      .post<Record<string, unknown>>('/index/find', {})
      .then((d) => {
        if (!d || typeof d !== 'object' || ('status' in d && d.status !== 200)) return
        state.tips = list(d.categoryListVOS)
        state.shops = list(d.homepageListVOS)
        app.page.stopPullDownRefresh()
      })
      .catch(alreadyReported)
  }

  return {
    state,
    onShow: getData,
    onPullDownRefresh: getData,
    onNavigationBarButtonTap(index: number) {
      // button 0 is the title text
      if (index === 1) app.router.navigateTo('/pages/index/search').catch(logFailure(app.logger, 'home'))
    },
    openCategory(t: CategoryEntry) {
      app.router.navigateTo(listLink({ tit: t.name, id: t.id })).catch(logFailure(app.logger, 'home'))
    },
  }
})
