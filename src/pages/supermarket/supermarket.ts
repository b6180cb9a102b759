import * as v from 'valibot'
import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import { readRows } from '../../api/read'
import { TopCategory } from '../../../contract/category'
import type { CategoryEntry as SubCategory } from '../../../contract/home'

export default definePage((app) => {
  const state = reactive({ tree: [] as v.InferOutput<typeof TopCategory>[] })

  function getTree() {
    app.$R
      .post<{ status?: unknown; rows?: unknown }>('/category/page', {})
      .then((res) => {
        if (res?.status !== 200 || !Array.isArray(res.rows)) return
        state.tree = readRows(TopCategory, res)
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
