// The confirmation's delivery address: the member's default one, or the way to the address list.
import type { AppContext } from '../../../frame/app'
import { ADDRESS_LIST, type Address } from '../../../orders/address'
import type { PurchaseState } from './purchase'

export function createDefaultAddress(app: Pick<AppContext, 'ui' | 'router'>, state: Pick<PurchaseState, 'address'>) {
  return {
    /** the default address, if the mall gave one; without it the shopper adds one or goes back */
    async take(a: Address | null) {
      if (a) {
        state.address = a
        return
      }
      const { confirm } = await app.ui.modal({ title: '提示', content: '请前去添加默认地址' })
      if (confirm) await app.router.navigateTo(ADDRESS_LIST)
      else await app.router.navigateBack(1)
    },
    /** lines the mall will not price for this address: its message, then the address list in place of this page */
    async refused(msg: string) {
      await app.ui.modal({ title: '提示', content: msg, showCancel: false, confirmText: '我知道了' })
      await app.router.redirectTo(ADDRESS_LIST)
    },
  }
}
