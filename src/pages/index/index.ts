import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink, type HomeSection } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import { homeFind, type CategoryEntry } from '../../../contract/home'

export default definePage((app) => {
  const state = reactive({ tips: [] as CategoryEntry[], shops: [] as HomeSection[] })

  function getData() {
    app.$R
      .call(homeFind)
      .then((r) => {
        // a refusal is not the home data; an answer without it empties both lists
        if (!r.ok) return
        state.tips = r.value?.categoryListVOS ?? []
        state.shops = r.value?.homepageListVOS ?? []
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
