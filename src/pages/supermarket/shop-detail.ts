// The product page: pictures and video, the favourite, the share, and the popup that chooses an SKU
// and a quantity for the cart or a direct purchase. The pieces hold the rules; this page asks the mall.
import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import type * as v from 'valibot'
import type { RequestOf } from '../../../contract/endpoint'
import { collectAdd, collectDelete } from '../../../contract/collect'
import { productDetail, type ProductDetail as DetailAnswer } from '../../../contract/product'
import { skuDetail, type Sku as SkuAnswer } from '../../../contract/productSku'
import { shoppingAdd } from '../../../contract/shopping'
import { mediaState, createMedia } from './shop-detail/media'
import { createPopup } from './shop-detail/popup'
import { skuState } from './shop-detail/sku-choice'

/** the product's record as the mall may answer it, and as the page holds it once read */
export type ProductDetail = Partial<v.InferInput<typeof DetailAnswer>>
type Product = DetailAnswer
export type Sku = Partial<v.InferInput<typeof SkuAnswer>>

export default definePage((app, query) => {
  const id = query.id ?? ''
  const state = reactive({
    product: null as Product | null,
    ...mediaState(),
    ...skuState(),
    shopnum: 1,
    poptype: 1,
    showSpec: false,
    showServe: false,
    showShare: false,
    /** the first "/product/detail" is under way: the page shows its skeleton */
    loading: true,
    /** "/shopping/add" is under way: "确定" shows it and takes no second tap */
    adding: false,
  })
  const media = createMedia(app, state)
  const popup = createPopup(app, id, state, { lookup, addCart })
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })
  const go = (url: string) => app.router.navigateTo(url).catch(logFailure(app.logger, 'product page'))

  function getDetail() {
    app.$R
      .call(productDetail, { id })
      .then((r) => {
        // a refusal (such as a product taken off sale) shows its message
        if (!r.ok && r.refused.msg) toast(r.refused.msg)
        const p = r.ok ? r.value : null
        if (!p) return
        state.product = p
        media.takeMedia(p.productUrlListVOS)
        popup.choice.takeSpecs(p.productSkuKeyListVOS)
      })
      .catch(alreadyReported)
      .finally(() => (state.loading = false))
  }

  function lookup() {
    app.$R
      .call(skuDetail, { productId: id, skuKey: state.skuKey })
      // a list that is not there leaves the choice as it was
      .then((r) => {
        if (r.ok && r.value) popup.choice.takeSkus(r.value)
      })
      .catch(alreadyReported)
  }

  /** the price goes along as the cart has always sent it; the mall ignores it */
  function addCart(body: RequestOf<typeof shoppingAdd> & { price: number }) {
    if (state.adding) return
    state.adding = true
    app.$R
      .call(shoppingAdd, body)
      .then((res) => {
        if (res.status === 200) {
          popup.closePopup()
          toast('添加购物车成功')
        } else if (res.msg) toast(res.msg)
      })
      .catch(alreadyReported)
      .finally(() => (state.adding = false))
  }

  /** in the favourites: any isCollect but 0; a missing one counts as 0, so the icon and the toggle agree */
  const collected = () => {
    const c = state.product?.isCollect
    return c !== undefined && c !== null && Number(c) !== 0
  }

  function toggleCollect() {
    if (!state.product) return
    const adding = !collected()
    const req = adding ? app.$R.call(collectAdd, { productId: id }) : app.$R.call(collectDelete, { id })
    req
      .then((res) => {
        if (res.status !== 200) return
        getDetail()
        toast(adding ? '已添加收藏' : '取消收藏成功')
      })
      .catch(alreadyReported)
  }

  return {
    state,
    ...popup,
    collected,
    onLoad: getDetail,
    onNavigationBarButtonTap(index: number) {
      if (index === 0) state.showShare = true
    },
    showMedia: media.showMedia,
    preview: media.preview,
    setCollect: toggleCollect,
    share: (scene: 'WXSceneSession' | 'WXSenceTimeline') => media.share(scene, id, state.product?.name ?? ''),
    openServe: () => void (state.showServe = true),
    toChat: () => go('/pages/profile/chat?locationDD=detail'),
    toCart() {
      app.router.switchTab('/pages/shoper/shoper').catch(logFailure(app.logger, 'product page'))
    },
  }
})
