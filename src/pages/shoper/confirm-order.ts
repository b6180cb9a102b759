// The order confirmation: the server prices the lines for the default address; "去结算" makes one
// order and opens the payment popup, and opens it again for that order while the purchase is the same.
import { computed, reactive } from 'vue'
import { refusalOf } from '../../api/read'
import { createPayment } from '../../components/confirm-order/payment'
import { definePage } from '../../frame/app'
import { showFen, toFen } from '../../money'
import { ADDRESS_LIST, toAddress, type Address } from '../../orders/address'
import { addressDefault } from '../../../contract/address'
import { makerOrder } from '../../../contract/order'
import { logFailure } from '../../frame/navigate'
import { createDefaultAddress } from './confirm-order/address'
import { createPay } from './confirm-order/pay'
import { purchaseState, createPurchase } from './confirm-order/purchase'

export default definePage((app) => {
  const payment = createPayment(app)
  const state = reactive({
    ...purchaseState(),
    /** "/order/add" is under way: further taps make no second order */
    ordering: false,
  })
  const purchase = createPurchase(state)
  const address = createDefaultAddress(app, state)
  const toPay = createPay(app, state, purchase, payment)

  function readLines() {
    const stored = app.storage.get('orderLists')
    state.orderSonParamList = Array.isArray(stored) ? stored : []
  }

  async function loadAddress() {
    let a: Address | null = null
    try {
      const r = await app.$R.call(addressDefault)
      a = r.ok && r.value ? toAddress(r.value) : null
    } catch (err) {
      // no answer at all: the API client's toast is all
      if (refusalOf(err)?.answered === false) return
    }
    await address.take(a)
  }

  async function calculate() {
    let answer
    try {
      answer = await app.$R.call(makerOrder, { orderSonParamList: state.orderSonParamList })
    } catch (err) {
      const refused = refusalOf(err)
      if (refused?.answered === false) return
      // the message of a 500/505 the toast has shown already
      await address.refused(refused && !refused.shown ? refused.msg : '')
      return
    }
    if (!answer.ok || !answer.value) {
      // a refusal that arrived as an envelope
      await address.refused(answer.ok ? '' : answer.refused.msg)
      return
    }
    purchase.takePrices(answer.value)
    await loadAddress()
  }

  return {
    state,
    payment,
    total: computed(() => showFen(toFen(state.allSumMoney))),
    calculate,
    loadAddress,
    onNote: purchase.onNote,
    toPay,
    toAddresses() {
      app.router.navigateTo(ADDRESS_LIST).catch(logFailure(app.logger, 'confirmation'))
    },
    onLoad(query: Record<string, string>) {
      readLines()
      const ids = query.type === '1' ? app.storage.get('shoppingIds') : []
      state.shoppingIds = Array.isArray(ids) ? ids : []
    },
    onShow() {
      readLines()
      calculate().catch((e: unknown) => app.logger.log('calculate', e))
    },
  }
})
