// The product popup: its mode (cart or direct purchase), the SKU choice and the quantity it shows, and
// "确定", which adds to the cart or hands one line to the order confirmation.
import type { PageApp } from '../../../frame/app'
import { logFailure } from '../../../frame/navigate'
import type { CheckoutLine } from '../../../storage'
import { askedQuantity, type Asked } from '../../../orders/quantity'
import type { MediaState } from './media'
import { createSkuChoice, type SkuState } from './sku-choice'

/** 1 add to cart, 2 buy now */
export type PopMode = 1 | 2

export interface PopupState extends SkuState, Pick<MediaState, 'pictures'> {
  product: { price: number; productNum: number } | null
  shopnum: number
  poptype: number
  showSpec: boolean
}

interface Mall {
  /** asks for the SKU of the current key */
  lookup(): void
  addCart(body: Record<string, unknown>): void
}

export function createPopup(app: Pick<PageApp, 'ui' | 'storage' | 'router' | 'logger'>, id: string, state: PopupState, mall: Mall) {
  const choice = createSkuChoice(state)
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })
  const popStock = () => (state.sku ? state.sku.skuNum : state.product?.productNum)

  function closePopup() {
    state.showSpec = false
    choice.reset()
  }

  /** to the cart, or handed to the order confirmation as its one line */
  function deliver(line: CheckoutLine, price: number) {
    if (state.poptype === 1) return mall.addCart({ num: line.num, price, ...(line.skuId === undefined ? {} : { skuId: line.skuId }), productId: id })
    app.storage.set('orderLists', [line])
    closePopup()
    app.router.navigateTo(`/pages/shoper/confirm-order?shopId=${encodeURIComponent(id)}`).catch(logFailure(app.logger, 'product page'))
  }

  return {
    choice,
    closePopup,
    popPrice: () => (state.sku ? state.sku.price : state.product?.price),
    popStock,
    /** the picture at the popup head: a video cannot stand in for it, so the first picture */
    popImage: () => (state.pictures.length ? (state.pictures[0]?.url ?? '') : (state.sku?.url ?? '')),
    openSpec: (mode: PopMode) => {
      state.poptype = mode
      state.showSpec = true
    },
    setType: (e: { index: number; desc: string; ischeck: number }) => {
      if (choice.choose(e)) mall.lookup()
    },
    /** what the stepper asked: a tap up to the stock; a typed value, taken at each edit, is not held against the stock */
    setNum: (asked: Asked) => void (state.shopnum = askedQuantity(state.shopnum, asked, toast, { limit: { max: Number(popStock()) || 0, toast: '已超出库存' } })),
    confirm: () => {
      const p = state.product
      if (!p) return
      if (!state.hasSpecs) return deliver({ num: state.shopnum, productId: id }, p.price)
      const picked = choice.pick()
      if ('toast' in picked) return toast(picked.toast)
      deliver({ num: state.shopnum, skuId: picked.sku.id, productId: id }, picked.sku.price)
    },
  }
}
