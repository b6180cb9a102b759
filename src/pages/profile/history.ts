import { reactive, watch } from 'vue'
import { definePage } from '../../frame/app'
import { createPaging } from '../../components/paging-list/paging'
import { productLink, type Summary } from '../../components/shop-item/shop'

export interface HistoryRecord {
  id?: number | string
  productId?: number | string
  productListVO?: Summary
}

const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default definePage((app) => {
  /** the ids of every row shown, as text */
  const state = reactive({ ids: [] as string[] })
  const paging = createPaging<HistoryRecord>({
    load: (pageNum, pageSize) =>
      app.$R.post<{ status?: unknown; rows?: unknown }>('/history/page', { pageNum, pageSize }).then((res) => {
        if (res?.status !== 200) return Promise.reject(res)
        return Array.isArray(res.rows) ? (res.rows as HistoryRecord[]).filter((r) => r && typeof r === 'object') : []
      }),
  })
  watch(
    () => paging.state.list,
    (list) => {
      state.ids = list.map((r) => idText(r.id)).filter((s) => s)
    },
  )
  const reload = () => void paging.reload().catch(() => {})

  function removeIds(idList: string[]) {
    return app.$R.post<{ status?: unknown }>('/history/removeByIds', { idList }).then((res) => {
      if (res?.status === 200) reload()
    })
  }

  return {
    state,
    paging,
    onLoad: reload,
    onNavigationBarButtonTap(index: number) {
      if (index !== 0) return
      if (state.ids.length === 0) {
        app.ui.toast({ title: '暂无浏览历史记录', icon: 'none' })
        return
      }
      const idList = [...state.ids]
      app.ui
        .modal({ title: '确定清除历史记录吗' })
        .then((r) => (r.confirm ? removeIds(idList) : undefined))
        .catch(() => {})
    },
    open(r: HistoryRecord) {
      app.router.navigateTo(productLink(r.productId)).catch(() => {})
    },
    remove(r: HistoryRecord) {
      removeIds([idText(r.id)]).catch(() => {})
    },
  }
})
