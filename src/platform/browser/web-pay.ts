// WeChat's in-page payment inside its browser: WeixinJSBridge.invoke('getBrandWCPayRequest', …).
import type { JsapiRequest } from '../types'

/** how long WeChat's page gets to offer its bridge */
const WEIXIN_READY_MS = 5000

interface WeixinJSBridge {
  invoke(name: string, params: JsapiRequest, callback: (res: { err_msg?: string }) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge
  }
}

function weixinBridge(): Promise<WeixinJSBridge> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('WeixinJSBridge not ready')), WEIXIN_READY_MS)
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer)
        if (window.WeixinJSBridge) resolve(window.WeixinJSBridge)
        else reject(new Error('WeixinJSBridge not ready'))
      },
      { once: true },
    )
  })
}

/** resolves when WeChat reports the payment made; rejects with its report otherwise */
export async function payInWeChat(request: JsapiRequest): Promise<void> {
  const wx = await weixinBridge()
  await new Promise<void>((resolve, reject) => {
    wx.invoke('getBrandWCPayRequest', { ...request }, (res) => {
      if (res.err_msg === 'get_brand_wcpay_request:ok') resolve()
      else reject(new Error(res.err_msg ?? 'get_brand_wcpay_request:fail'))
    })
  })
}
