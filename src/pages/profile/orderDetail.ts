import { computed, reactive } from 'vue'
import { createPayment } from '../../components/confirm-order/payment'
import { definePage } from '../../frame/app'
import { amountRows } from '../../orders/amounts'
import {
  AFTER_SALES_PAGE, cancelOrder, fullAddress, linesOf, maskMobile, receiveOrder, ROUTE_PAGE, text, withId, type Order,
} from '../../orders/order'
import { ACTION_TEXT, detailButtons, detailText, payTypeText, type OrderAction } from '../../orders/status'
import { alreadyReported } from '../../api/request'
import { orderDetail, orderIdFrom, type OrderId, type RefundRecord } from '../../../contract/order'
import { refundText, returnMark } from '../../orders/refunds'

/** statuses whose order has been paid */
const PAID_STATES = [2, 4, 6]

export default definePage((app, query) => {
  const state = reactive<{ id: string; data: Order | null; status: number | null; orderId: OrderId; refunds: RefundRecord[] }>({
    id: query.id ?? '',
    data: null,
    status: null,
    orderId: orderIdFrom(''),
    refunds: [],
  })
  const payment = createPayment(app)

  const view = computed(() => {
    const d = state.data
    if (!d) return null
    const lines = linesOf(d) ?? []
    const paid = typeof d.status === 'number' && PAID_STATES.includes(d.status)
    return {
      statusText: detailText(d.status),
      name: text(d.name),
      mobile: text(d.mobile),
      address: fullAddress(d),
      lines,
      marks: lines.map(returnMark),
      payType: d.payType !== 0 && payTypeText(d.payType) !== '' ? payTypeText(d.payType) : null,
      price: text(d.price),
      freight: text(d.freight),
      remark: text(d.returnMessage),
      paid,
      rows: amountRows({ payType: d.payType, price: d.price, freight: d.freight, remark: d.returnMessage }, { paid }),
      refunds: state.refunds.map((r) => ({ text: refundText(r), time: r.createTime })),
      orderNo: text(d.orderNo),
      createTime: text(d.createTime),
      buttons: detailButtons(d.status).map((action) => ({ action, text: ACTION_TEXT[action] })),
    }
  })

  function getDetail() {
    app.$R
      .call(orderDetail, { id: state.id })
      .then((r) => {
        // a refusal's envelope is no order: the page stays as it was
        const d = r.ok ? r.value : null
        if (!d) return
        state.data = { ...d, mobile: maskMobile(d.mobile) }
        state.refunds = d.refundVOS
        state.status = typeof d.status === 'number' ? d.status : null
        state.orderId = d.id ?? ''
        payment.state.pays.id = d.id ?? ''
        payment.state.pays.actualPrice = typeof d.price === 'number' ? d.price : 0
      })
      .catch(alreadyReported)
  }

  const go = (url: string) => app.router.navigateTo(url).catch((e: unknown) => app.logger.log('order page', e))

  function act(action: OrderAction) {
    const d = state.data
    if (!d) return
    switch (action) {
      case 'pay':
        payment.open({ id: d.id ?? '', actualPrice: typeof d.price === 'number' ? d.price : 0 })
        return
      case 'cancel':
        cancelOrder(app, d, d.price).then((done) => done && getDetail(), alreadyReported)
        return
      case 'receive':
        receiveOrder(app, d).then((done) => done && getDetail(), alreadyReported)
        return
      case 'logistics':
        void go(withId(ROUTE_PAGE, 'orderId', d.id))
        return
      case 'afterSale':
        void go(withId(AFTER_SALES_PAGE, 'id', d.id))
    }
  }

  return {
    state,
    view,
    payment,
    act,
    copy() {
      const no = view.value?.orderNo ?? ''
      app.clipboard
        .setText(no)
        .then(() => app.ui.toast({ title: '复制成功', icon: 'none' }))
        .catch((e: unknown) => app.logger.log('clipboard', e))
    },
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
    },
    // also on return from the result page or the tracking page
    onShow: getDetail,
  }
})
