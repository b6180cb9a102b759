import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { createPaging } from '../../components/paging-list/paging'
import { productLink, type Summary } from '../../components/shop-item/shop'
import { productPage } from '../../../contract/product'
import { logFailure } from '../../frame/navigate'

/** sort bar: choice → sortType; 3 is the price up arrow, 4 the down arrow */
const SORT_TYPES = [2, 4, 5, 7, 8] as const

interface ListParams {
  nameLike: string
  sortType: number
  categoryId?: string
  homepageId?: string
}

export default definePage((app, query) => {
  const params: ListParams = { nameLike: '', sortType: 2 }
  if (query.id !== undefined) params.categoryId = query.id
  if (query.productId !== undefined) params.homepageId = query.productId
  if (query.search !== undefined) params.nameLike = query.search

  const state = reactive({
    params,
    search: query.search ?? '',
    /** 0..2 the first labels, 3 price up, 4 price down */
    active: 0,
  })

  const paging = createPaging<Summary>({
    noMoreFrom: 10,
    load: (pageNum, pageSize) =>
      app.$R.call(productPage, { pageNum, pageSize, ...state.params }).then((res) => {
        if (!res.ok) throw new Error('product page refused')
        return res.value.rows
      }),
  })

  function reload() {
    void paging.reload()
  }

  function choose(choice: number) {
    state.active = choice
    state.params.sortType = SORT_TYPES[choice] ?? 2
    reload()
  }

  return {
    state,
    paging,
    onLoad() {
      if (query.tit !== undefined) app.page.setTitle(query.tit)
      reload()
    },
    /** a tap on a label; "价格" always picks the up order */
    sortTap(label: number) {
      choose(label)
    },
    /** a tap on a price arrow */
    priceTap(down: boolean) {
      choose(down ? 4 : 3)
    },
    onSearch() {
      state.params.nameLike = state.search
      reload()
    },
    onCancel() {
      state.search = ''
      state.params.nameLike = ''
      reload()
    },
    /** each edit of the text drops the filter until it is confirmed */
    onInput() {
      state.params.nameLike = ''
      reload()
    },
    open(p: Summary) {
      app.router.navigateTo(productLink(p.id)).catch(logFailure(app.logger, 'product list'))
    },
  }
})
