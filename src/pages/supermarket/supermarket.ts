import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'

interface SubCategory {
  id?: number | string
  name?: string
  url?: string
}
interface TopCategory {
  id?: number | string
  name?: string
  categoryListVOList?: SubCategory[]
}

export default definePage((app) => {
  const state = reactive({ tree: [] as TopCategory[] })

  function getTree() {
    app.$R
      .post<{ status?: unknown; rows?: unknown }>('/category/page', {})
      .then((res) => {
        if (res?.status !== 200 || !Array.isArray(res.rows)) return
        state.tree = (res.rows as TopCategory[])
          .filter((t) => t && typeof t === 'object')
          .map((t) => ({ ...t, categoryListVOList: Array.isArray(t.categoryListVOList) ? t.categoryListVOList.filter((s) => s && typeof s === 'object') : [] }))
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
