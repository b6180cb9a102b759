// The after-sales application (goods, then reason and pictures) and the progress of a record. The
// pieces hold the rules; this page sends what they gathered and hands them what the mall answers.
import { computed, reactive, toRaw } from 'vue'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { orderDetail, orderIdFrom } from '../../../contract/order'
import { returnAdd, returnCauses, returnDetail, returnLogistics } from '../../../contract/returnOrder'
import { progressTitle, stageTitles } from '../../orders/afterSales'
import { listButtons } from '../../orders/status'
import { goodsState, createGoodsStep } from './applyBack/goods-step'
import { progressState, createProgress } from './applyBack/progress'
import { reasonState, createReasonStep } from './applyBack/reason-step'

export default definePage((app, query) => {
  const state = reactive({
    orderId: orderIdFrom(query.orderId ?? ''),
    kind: query.returnType ?? '',
    isreturn: query.isreturn !== undefined,
    ...goodsState(),
    ...reasonState(),
    ...progressState(),
    /** an application or a parcel entry is under way: further taps do nothing */
    sending: false,
  })
  const goods = createGoodsStep(app, state)
  const reason = createReasonStep(state)
  const progress = createProgress(app, state)
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })

  /** one request at a time; what went through, or nothing after a refusal (its message shown) or no answer */
  async function send<T extends { status: unknown; msg: string }>(call: () => Promise<T>): Promise<T | null> {
    state.sending = true
    const env = await call().catch(alreadyReported)
    state.sending = false
    if (env && env.status !== 200 && env.msg) toast(env.msg)
    return env && env.status === 200 ? env : null
  }

  async function submit() {
    if (state.sending) return
    const ready = reason.ready()
    if ('toast' in ready) return toast(ready.toast)
    const body = { returnNote: state.returnNote, returnId: ready.returnId, returnUrl: JSON.stringify(ready.returnUrl) }
    const returnOrderSonParams = state.checkgos.map((l) => ({ ...toRaw(l) }))
    const sent = await send(() => app.$R.call(returnAdd, { orderId: state.orderId, returnType: state.kind, returnOrderSonParams, ...body }))
    if (sent) progress.applied()
  }

  async function submitPost() {
    if (state.sending) return
    state.posts.id = state.orderId
    const env = await send(() => app.$R.call(returnLogistics, { ...state.posts }))
    if (!env) return
    app.ui.toast({ title: '提交成功', icon: 'success' })
    progress.sent(env.createTime, env.returnCheck)
  }

  function loadOrder() {
    app.$R
      .call(orderDetail, { id: state.orderId })
      .then((r) => {
        if (!r.ok || !r.value) return
        // said as the order arrives, not after the whole form is filled: the mall would refuse it then
        const status = r.value.status
        if (status !== null && !listButtons(status).includes('afterSale')) toast('只有已完成的订单可以申请售后')
        goods.take(r.value.orderSonListVOS)
      })
      .catch(alreadyReported)
  }

  function loadRecord() {
    app.$R
      .call(returnDetail, { id: state.orderId })
      .then((r) => {
        if (!r.ok || !r.value) return
        // opened from the record list, the address carries no kind: the record's own tells return from exchange
        const own = r.value.returnType
        if (!progressTitle(state.kind) && (own === 0 || own === 1)) {
          state.kind = String(own)
          app.page.setTitle(progressTitle(state.kind)!)
        }
        state.shopList = r.value.orderSonListVOS
        progress.showRecord(r.value.status, r.value, r.value.refundVO)
      })
      .catch(alreadyReported)
  }

  function loadCauses() {
    app.$R
      .call(returnCauses)
      .then((r) => r.ok && r.value && reason.takeCauses(r.value))
      .catch(alreadyReported)
  }

  return {
    state,
    titles: computed(() => stageTitles(state.kind)),
    ...goods,
    ...reason,
    submit,
    choosePost: progress.choosePost,
    submitPost,
    onLoad(q: Record<string, string>) {
      state.orderId = orderIdFrom(q.orderId ?? '')
      state.kind = q.returnType ?? ''
      state.isreturn = q.isreturn !== undefined
      const title = progressTitle(state.kind)
      if (title) app.page.setTitle(title)
      if (!state.isreturn) loadOrder()
      else if (state.orderId) loadRecord()
      progress.openAt(q.status)
    },
    onShow() {
      // a request that a sign-in cut short never answers; coming back frees the buttons again
      state.sending = false
      loadCauses()
    },
    onUnload: progress.stopListening,
  }
})
