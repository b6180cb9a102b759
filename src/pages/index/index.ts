import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink, type HomeSection } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import { isRecord, read } from '../../api/read'
import { Home, type CategoryEntry } from '../../../contract/home'

export default definePage((app) => {
  const state = reactive({ tips: [] as CategoryEntry[], shops: [] as HomeSection[] })

  function getData() {
    app.$R
      .post('/index/find', {})
      .then((d) => {
        const home = read(Home, d)
        // an envelope with another status is a refusal, not the home data
        if (!home || (isRecord(d) && 'status' in d && d.status !== 200)) return
        state.tips = home.categoryListVOS
        state.shops = home.homepageListVOS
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
