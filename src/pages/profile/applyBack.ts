import { computed, reactive, toRaw } from 'vue'
import { isRecord, read } from '../../api/read'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { Expressage } from '../../../contract/expressage'
import { orderDetail, orderIdFrom, type OrderLineRecord } from '../../../contract/order'
import { returnAdd, returnCauses, returnDetail, returnLogistics, type ReturnCauseRecord } from '../../../contract/returnOrder'
import {
  APPLIED_ENTRIES, POST_EVENT, POSTS_PAGE, progressEntries, progressTitle, sentEntries, stageOf, stageTitles, type ProgressEntry,
} from '../../orders/afterSales'

/** the wheel first rests on the fourth reason */
export const WHEEL_START = 3

const fenOf = (price: unknown) => {
  const n = typeof price === 'number' ? price : Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
const count = (num: unknown) => {
  const n = typeof num === 'number' ? num : Number(num)
  return Number.isFinite(n) ? n : 0
}

export default definePage((app, query) => {
  const state = reactive({
    orderId: orderIdFrom(query.orderId ?? ''),
    kind: query.returnType ?? '',
    isreturn: query.isreturn !== undefined,
    activeIndex: 0,
    showstep: 0,
    shopList: [] as OrderLineRecord[],
    everyNum: [] as number[],
    checkgos: [] as OrderLineRecord[],
    isallCheck: 0,
    canse: [] as ReturnCauseRecord[],
    returnId: null as number | string | null,
    causeText: '',
    returnNote: '',
    returnUrl: [] as string[],
    posts: { id: orderIdFrom(''), logisticsCompany: '', logisticsCompanySn: '', number: '' },
    options: [] as ProgressEntry[],
    showPicker: false,
    /** where the wheel rests; it names a reason only once it has been turned */
    wheelIndex: WHEEL_START,
    /** an application or a parcel entry is under way: further taps do nothing */
    sending: false,
  })

  const titles = computed(() => stageTitles(state.kind))

  /** the goods total in whole fen, so that 0.1 + 0.2 adds up */
  const totalFen = computed(() => state.checkgos.reduce((s, l) => s + fenOf(l.price) * count(l.num), 0))
  const total = computed(() => totalFen.value / 100)

  function refreshChoice() {
    state.checkgos = state.shopList.filter((l) => l.webType === 1)
    state.isallCheck = state.shopList.length > 0 && state.checkgos.length === state.shopList.length ? 1 : 0
  }

  function setCheck(i: number) {
    const l = state.shopList[i]
    if (!l) return
    l.webType = l.webType === 1 ? 0 : 1
    refreshChoice()
  }

  function allCheck() {
    const on = state.isallCheck === 1 ? 0 : 1
    for (const l of state.shopList) l.webType = on
    refreshChoice()
  }

  function reduce(i: number) {
    const l = state.shopList[i]
    if (!l) return
    if (count(l.num) <= 1) return app.ui.toast({ title: '购物数量不能为0', icon: 'none' })
    l.num = count(l.num) - 1
  }

  function add(i: number) {
    const l = state.shopList[i]
    if (!l) return
    if (count(l.num) >= (state.everyNum[i] ?? 0)) return app.ui.toast({ title: '已超出退货范围', icon: 'none' })
    l.num = count(l.num) + 1
  }

  /** a typed quantity, kept within 1 and what was ordered */
  function setNum(i: number, value: unknown) {
    const l = state.shopList[i]
    if (!l) return
    const n = Math.floor(count(value))
    l.num = Math.min(Math.max(n, 1), state.everyNum[i] ?? 1)
  }

  function toReason() {
    if (state.checkgos.length === 0) return app.ui.toast({ title: '请选择商品', icon: 'none' })
    state.showstep = 1
  }

  const wheelStart = () => Math.max(0, Math.min(WHEEL_START, state.canse.length - 1))

  function openPicker() {
    state.showPicker = true
  }
  function closePicker() {
    state.showPicker = false
  }
  /** the wheel came to rest on an entry: that reason is chosen at once */
  function turnWheel(index: number) {
    const c = state.canse[index]
    if (!c) return
    state.wheelIndex = index
    state.returnId = c.id
    state.causeText = c.cause
  }

  function onUpload(list: string[]) {
    state.returnUrl = Array.isArray(list) ? [...list] : []
  }

  async function submit() {
    if (state.sending) return
    if (state.returnId === null) return app.ui.toast({ title: '请选择退款原因', icon: 'none' })
    if (state.returnUrl.length === 0) return app.ui.toast({ title: '请上传图片', icon: 'none' })
    state.sending = true
    const env = await app.$R
      .call(returnAdd, {
        orderId: state.orderId,
        returnType: state.kind,
        returnOrderSonParams: state.checkgos.map((l) => ({ ...toRaw(l) })),
        returnNote: state.returnNote,
        returnId: state.returnId,
        returnUrl: JSON.stringify(state.returnUrl),
      })
      .catch(alreadyReported)
    state.sending = false
    if (!env) return
    if (env.status === 200) {
      state.activeIndex = 1
      state.options = APPLIED_ENTRIES.map((e) => ({ ...e }))
    } else if (env.msg) app.ui.toast({ title: env.msg, icon: 'none' })
  }

  function choosePost() {
    app.router.navigateTo(POSTS_PAGE).catch(logFailure(app.logger, 'express picker'))
  }

  async function submitPost() {
    if (state.sending) return
    state.sending = true
    state.posts.id = state.orderId
    const env = await app.$R.call(returnLogistics, { ...state.posts }).catch(alreadyReported)
    state.sending = false
    if (!env) return
    if (env.status === 200) {
      app.ui.toast({ title: '提交成功', icon: 'success' })
      state.activeIndex = 3
      state.options = sentEntries(env.createTime, env.returnCheck)
    } else if (env.msg) app.ui.toast({ title: env.msg, icon: 'none' })
  }

  function loadOrder() {
    app.$R
      .call(orderDetail, { id: state.orderId })
      .then((r) => {
        if (!r.ok || !r.value) return
        const lines = r.value.orderSonListVOS.map((l) => ({ ...l, webType: 0 }))
        state.shopList = lines
        state.everyNum = lines.map((l) => count(l.num))
        refreshChoice()
      })
      .catch(alreadyReported)
  }

  function loadRecord() {
    app.$R
      .call(returnDetail, { id: state.orderId })
      .then((reply) => {
        const r = reply.ok ? reply.value : null
        if (!r) return
        state.shopList = r.orderSonListVOS
        state.options = progressEntries(r.status, r)
      })
      .catch(alreadyReported)
  }

  function loadCauses() {
    app.$R
      .call(returnCauses)
      .then((r) => {
        if (!r.ok || !r.value) return
        // the chosen reason stays chosen; only the wheel's entries change
        state.canse = r.value
        if (state.returnId === null) state.wheelIndex = wheelStart()
      })
      .catch(alreadyReported)
  }

  // the express picker answers while this page lies under it
  const stopListening = app.events.on(POST_EVENT, (payload) => {
    const item = read(Expressage, isRecord(payload) ? payload.item : undefined)
    if (!item) return
    state.posts.logisticsCompany = item.expressageName
    state.posts.logisticsCompanySn = item.expressageSn
  })

  return {
    state,
    titles,
    total,
    totalFen,
    setCheck,
    allCheck,
    reduce,
    add,
    setNum,
    toReason,
    openPicker,
    closePicker,
    turnWheel,
    onUpload,
    submit,
    choosePost,
    submitPost,
    onLoad(q: Record<string, string>) {
      state.orderId = orderIdFrom(q.orderId ?? '')
      state.kind = q.returnType ?? ''
      state.isreturn = q.isreturn !== undefined
      const title = progressTitle(state.kind)
      if (title) app.page.setTitle(title)
      if (!state.isreturn) loadOrder()
      else if (state.orderId) loadRecord()
      if (q.status !== undefined && q.status !== '') state.activeIndex = stageOf(Number(q.status))
    },
    onShow() {
      // a request that a sign-in cut short never answers; coming back frees the buttons again
      state.sending = false
      loadCauses()
    },
    onUnload: stopListening,
  }
})
