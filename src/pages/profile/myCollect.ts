import { definePage } from '../../frame/app'
import { createProductRows } from '../../components/shop-item/product-rows'
import { collectDelete, collectPage } from '../../../contract/collect'

export default definePage((app) => {
  const rows = createProductRows(app, {
    page: collectPage,
    remove: collectDelete,
    removeBody: (r) => ({ id: r.productId }),
    where: 'favourites',
  })
  return { state: rows.state, paging: rows.paging, onLoad: rows.reload, open: rows.open, remove: rows.remove }
})
