import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { createPaging } from '../../components/paging-list/paging'
import { productLink, type Summary } from '../../components/shop-item/shop'

export interface CollectRecord {
  id?: number | string
  productId?: number | string
  productListVO?: Summary
}

export default definePage((app) => {
  const state = reactive({ total: 0 })
  const paging = createPaging<CollectRecord>({
    load: (pageNum, pageSize) =>
      app.$R.post<{ status?: unknown; rows?: unknown; total?: unknown }>('/collect/page', { pageNum, pageSize }).then((res) => {
        if (res?.status !== 200) return Promise.reject(res)
        state.total = Number(res.total) || 0
        return Array.isArray(res.rows) ? (res.rows as CollectRecord[]).filter((r) => r && typeof r === 'object') : []
      }),
  })
  const reload = () => void paging.reload().catch(() => {})

  return {
    state,
    paging,
    onLoad: reload,
    open(r: CollectRecord) {
      app.router.navigateTo(productLink(r.productId)).catch(() => {})
    },
    remove(r: CollectRecord) {
      app.$R
        .post<{ status?: unknown }>('/collect/delete', { id: r.productId })
        .then((res) => {
          if (res?.status === 200) reload()
        })
        .catch(() => {})
    },
  }
})
