// A paged list of product rows that can be opened and deleted: the browsing history and the
// favourites, which differ only in their endpoints.
import { reactive } from 'vue'
import { alreadyReported } from '../../api/request'
import type { AppContext } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { createPaging } from '../paging-list/paging'
import { productLink, type Summary } from './shop'

export interface ProductRow {
  id?: number | string
  productId?: number | string
  productListVO?: Summary
}

interface ProductRowEndpoints {
  /** the paged list */
  page: string
  /** the deletion, and its body for one row */
  remove: string
  removeBody(row: ProductRow): Record<string, unknown>
  /** names the list in the developer's log */
  where: string
}

export function createProductRows(app: Pick<AppContext, '$R' | 'router' | 'logger'>, ep: ProductRowEndpoints) {
  const state = reactive({ total: 0 })
  const paging = createPaging<ProductRow>({
    load: (pageNum, pageSize) =>
      app.$R.post<{ status?: unknown; rows?: unknown; total?: unknown }>(ep.page, { pageNum, pageSize }).then((res) => {
        if (res?.status !== 200) throw new Error(`${ep.page} refused`)
        state.total = Number(res.total) || 0
        return Array.isArray(res.rows) ? (res.rows as ProductRow[]).filter((r) => r && typeof r === 'object') : []
      }),
  })
  // never rejects: a failed page marks the list, which offers its retry
  const reload = () => void paging.reload()

  /** posts a deletion; when it went through the list starts again from page 1 */
  function removeWith(body: Record<string, unknown>) {
    return app.$R.post<{ status?: unknown }>(ep.remove, body).then((res) => {
      if (res?.status === 200) reload()
    })
  }

  return {
    state,
    paging,
    reload,
    removeWith,
    open: (r: ProductRow) => {
      app.router.navigateTo(productLink(r.productId)).catch(logFailure(app.logger, ep.where))
    },
    remove: (r: ProductRow) => {
      removeWith(ep.removeBody(r)).catch(alreadyReported)
    },
  }
}
