// The order confirmation: the server prices the lines for the default address; "去结算" makes one
// order and opens the payment popup, and opens it again for that order while the purchase is the same.
import { computed, reactive } from 'vue'
import type { Envelope } from '../../api/request'
import { newOrderLines, type AmountLine } from '../../components/confirm-order/order-lines'
import { createPayment } from '../../components/confirm-order/payment'
import { definePage } from '../../frame/app'
import { showFen, sumFen, toFen } from '../../money'
import type { CheckoutLine } from '../../storage'
import { ADDRESS_LIST, toAddress, type Address } from '../../orders/address'
import { logFailure } from '../../frame/navigate'
import { NOTE_MAX } from '../../../contract/rules'
import { addressDefault } from '../../../contract/address'
import { makerOrder, orderAdd, orderDetail, type OrderId } from '../../../contract/order'

const chars = (s: string) => [...s]

export default definePage((app) => {
  const payment = createPayment(app)
  const state = reactive({
    orderSonParamList: [] as CheckoutLine[],
    shoppingIds: [] as (number | string)[],
    orders: [] as AmountLine[],
    address: null as Address | null,
    allSumMoney: 0,
    isOut: false,
    userNote: '',
    inputnum: 0,
    /** "/order/add" is under way: further taps make no second order */
    ordering: false,
  })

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
      if (err === undefined) return
    }
    if (a) {
      state.address = a
      return
    }
    const { confirm } = await app.ui.modal({ title: '提示', content: '请前去添加默认地址' })
    if (confirm) await app.router.navigateTo(ADDRESS_LIST)
    else await app.router.navigateBack(1)
  }

  async function refused(msg: string) {
    await app.ui.modal({ title: '提示', content: msg, showCancel: false, confirmText: '我知道了' })
    await app.router.redirectTo(ADDRESS_LIST)
  }

  async function calculate() {
    let answer
    try {
      answer = await app.$R.call(makerOrder, { orderSonParamList: state.orderSonParamList })
    } catch (err) {
      if (err === undefined) return
      // 504/509 hand over the envelope (it has a `status`, and may carry `data` too); after 500/505
      // the platform's response comes, whose message the toast has shown already
      const msg = err && typeof err === 'object' && 'status' in err ? String((err as Envelope).msg ?? '') : ''
      await refused(msg)
      return
    }
    if (!answer.ok || !answer.value) {
      // a refusal that arrived as an envelope
      await refused(answer.ok ? '' : answer.refused.msg)
      return
    }
    state.orders = answer.value
    state.allSumMoney = sumFen(state.orders.map((o) => o.sumMoney)) / 100
    state.isOut = state.orders.some((o) => o.type === 1)
    await loadAddress()
  }

  function onNote(value: string) {
    const cut = chars(value).slice(0, NOTE_MAX).join('')
    state.userNote = cut
    state.inputnum = chars(cut).length
  }

  // the unpaid order this page made, and what it was made of: the same purchase pays that order
  // rather than holding the goods a second time
  let made: { id: OrderId; key: string } | null = null
  const purchaseKey = () =>
    JSON.stringify([
      state.orderSonParamList.map((l) => [l.productId, l.skuId ?? '', l.num]),
      state.address?.id,
      state.userNote,
      toFen(state.allSumMoney),
    ])

  /** the kept order when it is still this purchase and still unpaid; undefined when no answer came */
  async function keptOrder(): Promise<OrderId | null | undefined> {
    if (!made || made.key !== purchaseKey()) return null
    let r
    try {
      r = await app.$R.call(orderDetail, { id: made.id })
    } catch {
      return undefined
    }
    return r.ok && r.value?.status === 1 ? made.id : null
  }

  async function toPay() {
    if (state.isOut) {
      await app.ui.modal({ title: '该地址超出配送范围,请重新选择地址' })
      return
    }
    if (state.ordering) return
    state.ordering = true
    try {
      const kept = await keptOrder()
      // no answer: neither a second order nor a popup; the API client has said what it says
      if (kept === undefined) return
      if (kept !== null) {
        payment.open({ id: kept, actualPrice: state.allSumMoney })
        return
      }
      made = null
      const answer = await app.$R.call(orderAdd, {
        // left out while no address is known: the mall refuses the order then
        addressId: state.address?.id as number | string,
        userNote: state.userNote,
        orderSonParamList: newOrderLines(state.orders, state.orderSonParamList),
        shoppingIds: state.shoppingIds,
      })
      const id = answer.ok ? answer.value?.id : undefined
      if (id === undefined || id === '') {
        // refused, yet delivered as an envelope: no order, no popup
        if (!answer.ok && answer.refused.msg) app.ui.toast({ title: answer.refused.msg, icon: 'none' })
        return
      }
      made = { id, key: purchaseKey() }
      payment.open({ id, actualPrice: state.allSumMoney })
    } catch {
      // the API client has shown what it shows
    } finally {
      state.ordering = false
    }
  }

  return {
    state,
    payment,
    total: computed(() => showFen(toFen(state.allSumMoney))),
    calculate,
    loadAddress,
    onNote,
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
