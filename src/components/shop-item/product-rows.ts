// A paged list of product rows that can be opened and deleted: the browsing history and the
// favourites, which differ only in their endpoints.
import { reactive } from 'vue'
import { alreadyReported } from '../../api/request'
import type { AppContext } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { createPaging } from '../paging-list/paging'
import { productLink } from './shop'
import type { collectDelete, collectPage, ProductRecord } from '../../../contract/collect'
import type { RequestOf } from '../../../contract/endpoint'
import type { Outcome } from '../../../contract/fields'
import type { historyPage, historyRemove } from '../../../contract/history'

export type ProductRow = ProductRecord

type Removal = typeof collectDelete | typeof historyRemove

interface ProductRowEndpoints<R extends Removal> {
  /** the paged list */
  page: typeof collectPage | typeof historyPage
  /** the deletion, and its body for one row */
  remove: R
  removeBody(row: ProductRow): RequestOf<R>
  /** names the list in the developer's log */
  where: string
}

export function createProductRows<R extends Removal>(app: Pick<AppContext, '$R' | 'router' | 'logger'>, ep: ProductRowEndpoints<R>) {
  const state = reactive({ total: 0 })
  const paging = createPaging<ProductRow>({
    load: (pageNum, pageSize) =>
      app.$R.call(ep.page, { pageNum, pageSize }).then((res) => {
        if (!res.ok) throw new Error(`${ep.page.path} refused`)
        state.total = res.value.total
        return res.value.rows
      }),
  })
  // never rejects: a failed page marks the list, which offers its retry
  const reload = () => void paging.reload()

  /** posts a deletion; when it went through the list starts again from page 1 */
  function removeWith(body: RequestOf<R>) {
    // either deletion takes its own body
    const call = app.$R.call as (e: R, b: RequestOf<R>) => Promise<Outcome>
    return call(ep.remove, body).then((res) => {
      if (res.status === 200) reload()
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
