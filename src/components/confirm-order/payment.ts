// The payment popup's logic, shared by the order confirmation and the order detail: prepay, the
// platform payment, then one payment check whose answer alone decides success or failure.
import * as v from 'valibot'
import { reactive } from 'vue'
import { orderPrepay, orderQuery, Prepay } from '../../../contract/order'
import { refusalOf } from '../../api/read'
import type { PageApp } from '../../frame/app'
import type { JsapiRequest, PayProvider } from '../../platform/types'

type PayType = 1 | 2 | 3

interface PayMethod {
  code: PayType
  text: string
  icon: 'wechat' | 'alipay' | 'bank'
  /** the platform's provider; the bank card has none */
  provider?: PayProvider
}

export const PAY_METHODS: readonly PayMethod[] = [
  { code: 1, text: '微信支付', icon: 'wechat', provider: 'wxpay' },
  { code: 2, text: '支付宝支付', icon: 'alipay', provider: 'alipay' },
  { code: 3, text: '银行卡', icon: 'bank' },
]

const RESULT_PAGE = '/pages/shoper/order-success'
const SUCCESS_DELAY = 900
const CANCEL_DELAY = 800
const BANK_CARD_TEXT = '暂不支持银行卡支付'
/** a prepay without WeChat's parameters: WeChat refuses it, and the check says unpaid */
const NO_JSAPI: JsapiRequest = { appId: '', timeStamp: '', nonceStr: '', package: '', signType: '', paySign: '' }

interface Pays {
  id: number | string
  actualPrice: number
  payType: number
}

interface PaymentState {
  show: boolean
  pays: Pays
  /** 1 once "确定" was pressed; a later close is then not a cancel */
  payStatus: 0 | 1
  /** the pause between the outcome's toast and the result page */
  hop: boolean
}

export interface Payment {
  state: PaymentState
  /** after a return from the web cashier: the payment check of the payment that left, then on as after any payment */
  resume(pending: { id: number | string; payType: number }): Promise<void>
  /** the methods the platform can serve, in the popup's order */
  methods: readonly PayMethod[]
  open(pays: { id: number | string; actualPrice: number }): void
  setPayType(code: number): void
  confirm(): Promise<void>
  onVisibility(shown: boolean): void
}

/** the order-info text of a WeChat Pay app payment, keyed as the SDK expects */
function wechatOrderInfo(result: Prepay['result']): string {
  return JSON.stringify({
    appid: result.appId,
    noncestr: result.nonceStr,
    package: result.packageValue,
    partnerid: result.partnerId,
    prepayid: result.prepayId,
    timestamp: result.timeStamp,
    sign: result.sign,
  })
}

/**
 * a refusal that $R delivered as the envelope itself (a code it does not handle, such as 400): a
 * delivered answer, yet no paid order; an answer without a status is a delivered one
 */
const refusedQuery = (answer: { status: unknown }) => answer.status !== '' && Number(answer.status) !== 200

export interface PaymentOptions {
  /** the pages under the result page: after a return from the web cashier, the order's detail is put there first */
  beforeResult?: () => Promise<void>
}

export function createPayment(app: PageApp, options: PaymentOptions = {}): Payment {
  // a provider the platform cannot pay with is not offered: a tap on it could only fail
  const offered = app.payment.providers()
  const methods = PAY_METHODS.filter((m) => !m.provider || offered.includes(m.provider))
  const state = reactive<PaymentState>({ show: false, pays: { id: 0, actualPrice: 0, payType: methods[0]!.code }, payStatus: 0, hop: false })
  // one prepay and platform payment at a time, whatever the number of taps
  let busy = false

  function toResult(status: 0 | 1, delay: number) {
    const url = `${RESULT_PAGE}?status=${status}&orderid=${encodeURIComponent(String(state.pays.id))}`
    state.hop = true
    setTimeout(() => {
      const open = () => app.router.navigateTo(url)
      ;(options.beforeResult ? options.beforeResult().then(open) : open())
        .catch((e: unknown) => app.logger.log('result page', e))
        .finally(() => (state.hop = false))
    }, delay)
  }

  async function check() {
    const { id, payType } = state.pays
    try {
      const refused = await app.$R.call(orderQuery, { id, payType })
      if (refusedQuery(refused)) {
        // not a paid order, and not the server's "unpaid" answer either: the shopper stays here
        if (refused.msg) app.ui.toast({ title: refused.msg, icon: 'none' })
        return
      }
      app.ui.toast({ title: '支付成功', icon: 'none' })
      toResult(1, SUCCESS_DELAY)
    } catch (err) {
      const refused = refusalOf(err)
      if (refused && Number(refused.status) === 500) {
        app.ui.toast({ title: refused.msg, icon: 'none' })
        toResult(0, SUCCESS_DELAY)
      }
      // any other failure: $R has said what it says; the shopper stays here
    }
  }

  async function startPlatform(provider: PayProvider, orderInfo: string) {
    try {
      await app.payment.pay(provider, orderInfo)
    } catch (e) {
      // a failed or abandoned payment may still have gone through: the server decides
      app.logger.log('payment', provider, e instanceof Error ? e.message : 'failed')
    }
    await check()
  }

  /** WeChat's in-page payment: whatever it reports, the check follows */
  async function startInWeChat(request: JsapiRequest) {
    try {
      await app.payment.payInWeChat(request)
    } catch (e) {
      app.logger.log('payment', 'jsapi', e instanceof Error ? e.message : 'failed')
    }
    await check()
  }

  /** the provider's web cashier: the page leaves, and the return page checks the payment kept here */
  async function startCashier(payUrl: string) {
    const { id, payType } = state.pays
    app.storage.set('pendingPay', { id, payType })
    try {
      await app.payment.openCashier(payUrl)
    } catch (e) {
      // no cashier to go to (none answered, or an address the app does not leave for): the check says unpaid
      app.storage.set('pendingPay', null)
      app.logger.log('payment', 'cashier', e instanceof Error ? e.message : 'failed')
      await check()
    }
  }

  return {
    state,
    methods,
    resume(pending) {
      state.pays.id = pending.id
      state.pays.payType = pending.payType
      state.payStatus = 1
      return check()
    },
    open(pays) {
      state.pays.id = pays.id
      state.pays.actualPrice = pays.actualPrice
      state.show = true
    },
    setPayType(code) {
      if (methods.some((m) => m.code === code)) state.pays.payType = code
    },
    async confirm() {
      if (busy) return
      busy = true
      state.payStatus = 1
      try {
        let answer
        const channel = app.payment.channel()
        try {
          // the app payment sends the request as it always did; the web channels name themselves
          answer = await app.$R.call(orderPrepay, channel === 'app' ? { ...state.pays } : { ...state.pays, channel })
        } catch {
          // refused: no payment starts and the popup stays open
          return
        }
        // a refusal delivered as the envelope itself: no prepared payment
        if (!answer.ok) {
          if (answer.refused.msg) app.ui.toast({ title: answer.refused.msg, icon: 'none' })
          return
        }
        const { result, payUrl, jsapi } = answer.value ?? v.getFallbacks(Prepay)
        state.show = false
        const payType = state.pays.payType
        // bank card: no payment can follow the prepay; the order stays unpaid
        if (payType === 3) app.ui.toast({ title: BANK_CARD_TEXT, icon: 'none' })
        else if (channel === 'wap') await startCashier(payUrl ?? '')
        else if (channel === 'jsapi') await startInWeChat(jsapi ?? NO_JSAPI)
        else if (payType === 1) await startPlatform('wxpay', wechatOrderInfo(result))
        else await startPlatform('alipay', result.aliPayResult)
      } finally {
        busy = false
      }
    },
    onVisibility(shown) {
      const was = state.show
      state.show = shown
      // a close that follows "确定", or a repeated report, is no cancel
      if (shown || !was || state.payStatus !== 0) return
      app.ui.toast({ title: '支付失败,已取消', icon: 'none' })
      toResult(0, CANCEL_DELAY)
    },
  }
}
