import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import { categoryPage, type TopCategory } from '../../../contract/category'
import type { CategoryEntry as SubCategory } from '../../../contract/home'

export default definePage((app) => {
  const state = reactive({ tree: [] as TopCategory[] })

  function getTree() {
    app.$R
      .call(categoryPage)
      .then((res) => {
        if (!res.ok) return
        state.tree = res.value.rows
        app.page.stopPullDownRefresh()
      })
      .catch(alreadyReported)
  }

  return {
    state,
    onLoad: getTree,
    onPullDownRefresh: getTree,
    openList(s: SubCategory) {
      app.router.navigateTo(listLink({ id: s.id, tit: s.name })).catch(logFailure(app.logger, 'categories'))
    },
  }
})
