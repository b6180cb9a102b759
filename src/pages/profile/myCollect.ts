import { definePage } from '../../frame/app'
import { createProductRows } from '../../components/shop-item/product-rows'

export default definePage((app) => {
  const rows = createProductRows(app, {
    page: '/collect/page',
    remove: '/collect/delete',
    removeBody: (r) => ({ id: r.productId }),
    where: 'favourites',
  })
  return { state: rows.state, paging: rows.paging, onLoad: rows.reload, open: rows.open, remove: rows.remove }
})
