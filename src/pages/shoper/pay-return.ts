// The return page of the provider's web cashier. Its address carries nothing it trusts: the payment
// that left is the one kept on the device, and the payment check alone says whether it went through;
// then on as after any payment, with the order's detail under the result page.
import { reactive } from 'vue'
import { createPayment } from '../../components/confirm-order/payment'
import { definePage } from '../../frame/app'

export default definePage((app) => {
  const state = reactive<{ checking: boolean; none: boolean; orderId: number | string }>({ checking: true, none: false, orderId: '' })
  const payment = createPayment(app, {
    beforeResult: () => app.router.redirectTo(`/pages/profile/orderDetail?id=${encodeURIComponent(String(state.orderId))}`),
  })
  const go = (p: Promise<void>) => p.catch((e: unknown) => app.logger.log('pay return', e))

  return {
    state,
    onLoad() {
      const pending = app.storage.get('pendingPay')
      // checked once: a reload or a second visit finds nothing to check
      app.storage.set('pendingPay', null)
      if (!pending) {
        state.checking = false
        state.none = true
        return
      }
      state.orderId = pending.id
      payment
        .resume(pending)
        .catch((e: unknown) => app.logger.log('pay return', e))
        .finally(() => (state.checking = false))
    },
    toOrder: () => void go(app.router.redirectTo(`/pages/profile/orderDetail?id=${encodeURIComponent(String(state.orderId))}`)),
    toHome: () => void go(app.router.switchTab('/pages/index/index')),
  }
})
