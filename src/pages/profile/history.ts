import { reactive, watch } from 'vue'
import { alreadyReported } from '../../api/request'
import { text } from '../../api/read'
import { definePage } from '../../frame/app'
import { createProductRows } from '../../components/shop-item/product-rows'
import { historyPage, historyRemove } from '../../../contract/history'


export default definePage((app) => {
  const rows = createProductRows(app, {
    page: historyPage,
    remove: historyRemove,
    removeBody: (r) => ({ idList: [text(r.id)] }),
    where: 'history',
  })
  /** the ids of every row shown, as text */
  const state = reactive({ ids: [] as string[] })
  watch(
    () => rows.paging.state.list,
    (list) => {
      state.ids = list.map((r) => text(r.id)).filter((s) => s)
    },
  )

  return {
    state,
    paging: rows.paging,
    onLoad: rows.reload,
    onNavigationBarButtonTap(index: number) {
      if (index !== 0) return
      if (state.ids.length === 0) {
        app.ui.toast({ title: '暂无浏览历史记录', icon: 'none' })
        return
      }
      const idList = [...state.ids]
      app.ui
        .modal({ title: '确定清除历史记录吗' })
        .then((r) => (r.confirm ? rows.removeWith({ idList }) : undefined))
        .catch(alreadyReported)
    },
    open: rows.open,
    remove: rows.remove,
  }
})
