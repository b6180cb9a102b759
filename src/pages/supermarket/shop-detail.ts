import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { previewImage } from '../../common/js/previewImage'
import { joinKey, type SpecRecord } from '../../components/type-item/sku-key'
import type { CheckoutLine } from '../../storage'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import type * as v from 'valibot'
import type { RequestOf } from '../../../contract/endpoint'
import { collectAdd, collectDelete } from '../../../contract/collect'
import { productDetail, type ProductDetail as DetailAnswer } from '../../../contract/product'
import { skuDetail, type Sku as SkuAnswer } from '../../../contract/productSku'
import { shoppingAdd } from '../../../contract/shopping'

/** the product's record as the mall may answer it, and as the page holds it once read */
export type ProductDetail = Partial<v.InferInput<typeof DetailAnswer>>
type Product = DetailAnswer
export type Sku = Partial<v.InferInput<typeof SkuAnswer>>
type MediaEntry = Product['productUrlListVOS'][number]

/** 1 add to cart, 2 buy now */
type PopMode = 1 | 2

const enc = encodeURIComponent

export default definePage((app, query) => {
  const id = query.id ?? ''
  const state = reactive({
    product: null as Product | null,
    pictures: [] as MediaEntry[],
    videos: [] as MediaEntry[],
    /** true: the video is shown, false: the pictures */
    isVideo: true,
    videoTab: true,
    hasSpecs: true,
    specs: [] as SpecRecord[],
    /** one slot per specification: its "name":"value" pair, or '' */
    chosen: [] as string[],
    skuKey: '',
    sku: null as SkuAnswer | null,
    shopnum: 1,
    poptype: 1,
    showSpec: false,
    showServe: false,
    showShare: false,
    /** changes to give the pickers a fresh start */
    pickerRound: 0,
    /** the first "/product/detail" is under way: the page shows its skeleton */
    loading: true,
    /** "/shopping/add" is under way: "确定" shows it and takes no second tap */
    adding: false,
  })

  function getDetail() {
    app.$R
      .call(productDetail, { id })
      .then((r) => {
        // a refusal (such as a product taken off sale) shows its message
        if (!r.ok) {
          if (r.refused.msg) app.ui.toast({ title: r.refused.msg, icon: 'none' })
          return
        }
        const p = r.value
        if (!p) return
        const media = p.productUrlListVOS
        state.product = p
        state.pictures = media.filter((e) => Number(e.type) === 0)
        state.videos = media.filter((e) => Number(e.type) === 1)
        if (state.videos.length === 0) {
          state.isVideo = false
          state.videoTab = false
        }
        state.specs = p.productSkuKeyListVOS
        state.hasSpecs = state.specs.length > 0
        if (state.chosen.length !== state.specs.length) state.chosen = state.specs.map(() => '')
      })
      .catch(alreadyReported)
      .finally(() => (state.loading = false))
  }

  function lookup() {
    app.$R
      .call(skuDetail, { productId: id, skuKey: state.skuKey })
      .then((r) => {
        if (!r.ok) return
        // answers may come out of order: only the key current now counts
        state.sku = r.value?.find((s) => s.skuKey === state.skuKey) ?? null
      })
      .catch(alreadyReported)
  }

  function closePopup() {
    state.showSpec = false
    state.chosen = state.chosen.map(() => '')
    state.sku = null
    state.pickerRound++
  }

  const popPrice = () => (state.sku ? state.sku.price : state.product?.price)
  const popStock = () => (state.sku ? state.sku.skuNum : state.product?.productNum)

  /** the price goes along as the cart has always sent it; the mall ignores it */
  function addCart(body: RequestOf<typeof shoppingAdd> & { price: number }) {
    if (state.adding) return
    state.adding = true
    app.$R
      .call(shoppingAdd, body)
      .then((res) => {
        if (res.status === 200) {
          closePopup()
          app.ui.toast({ title: '添加购物车成功', icon: 'none' })
        } else if (res.msg) {
          app.ui.toast({ title: res.msg, icon: 'none' })
        }
      })
      .catch(alreadyReported)
      .finally(() => (state.adding = false))
  }

  function handOff(line: CheckoutLine) {
    app.storage.set('orderLists', [line])
    closePopup()
    app.router.navigateTo(`/pages/shoper/confirm-order?shopId=${enc(id)}`).catch(logFailure(app.logger, 'product page'))
  }

  /** in the favourites: any isCollect but 0; a missing one counts as 0, so the icon and the toggle agree */
  const collected = () => {
    const v = state.product?.isCollect
    return v !== undefined && v !== null && Number(v) !== 0
  }

  function toggleCollect() {
    if (!state.product) return
    const adding = !collected()
    const req = adding ? app.$R.call(collectAdd, { productId: id }) : app.$R.call(collectDelete, { id })
    req
      .then((res) => {
        if (res.status !== 200) return
        getDetail()
        app.ui.toast({ title: adding ? '已添加收藏' : '取消收藏成功', icon: 'none' })
      })
      .catch(alreadyReported)
  }

  function share(scene: 'WXSceneSession' | 'WXSenceTimeline') {
    const name = state.product?.name ?? ''
    app.share
      .shareWeChat({
        scene,
        href: `${app.settings.webBase}/h5/share/share.html?id=${enc(id)}`,
        title: name,
        summary: name,
        imageUrl: state.pictures[0]?.url ?? '',
      })
      .catch((e: unknown) => app.logger.log('share', e))
  }

  return {
    state,
    popPrice,
    popStock,
    collected,
    /** the picture at the popup head: a video cannot stand in for it, so the first picture */
    popImage: () => {
      if (state.pictures.length) return state.pictures[0]?.url ?? ''
      return state.sku?.url ?? ''
    },
    onLoad: getDetail,
    onNavigationBarButtonTap(index: number) {
      if (index === 0) state.showShare = true
    },
    showMedia(video: boolean) {
      state.isVideo = video
    },
    preview(n: number) {
      previewImage(app, n, state.pictures.map((p) => p.url ?? ''))
    },
    openSpec(mode: PopMode) {
      state.poptype = mode
      state.showSpec = true
    },
    closePopup,
    setType(e: { index: number; desc: string; ischeck: number }) {
      if (e.index < 0 || e.index >= state.chosen.length) return
      state.chosen[e.index] = e.ischeck === -1 ? '' : e.desc
      state.skuKey = joinKey(state.chosen)
      lookup()
    },
    reduce() {
      if (state.shopnum <= 1) app.ui.toast({ title: '购物数量不能为0', icon: 'none' })
      else state.shopnum--
    },
    add() {
      const limit = Number(popStock()) || 0
      if (state.shopnum >= limit) app.ui.toast({ title: '已超出库存', icon: 'none' })
      else state.shopnum++
    },
    /** right after each edit of the field; typed values are not held against the stock */
    onNumInput(value: string) {
      const n = Number(value)
      if (value.trim() === '' || !Number.isFinite(n) || n <= 0) {
        app.ui.toast({ title: '购物数量不能为0', icon: 'none' })
        state.shopnum = 1
      } else state.shopnum = Math.floor(n)
    },
    confirm() {
      const p = state.product
      if (!p) return
      if (!state.hasSpecs) {
        if (state.poptype === 1) addCart({ num: state.shopnum, price: p.price, productId: id })
        else handOff({ num: state.shopnum, productId: id })
        return
      }
      if (!state.skuKey) return app.ui.toast({ title: '请选择规格', icon: 'none' })
      if (state.chosen.filter((s) => s).length < state.specs.length) return app.ui.toast({ title: '请完善规格', icon: 'none' })
      const sku = state.sku
      if (!sku) return app.ui.toast({ title: '该商品暂时缺货', icon: 'none' })
      if (state.poptype === 1) addCart({ num: state.shopnum, price: sku.price, skuId: sku.id, productId: id })
      else handOff({ num: state.shopnum, skuId: sku.id, productId: id })
    },
    setCollect: toggleCollect,
    share,
    openServe() {
      state.showServe = true
    },
    toChat() {
      app.router.navigateTo('/pages/profile/chat?locationDD=detail').catch(logFailure(app.logger, 'product page'))
    },
    toCart() {
      app.router.switchTab('/pages/shoper/shoper').catch(logFailure(app.logger, 'product page'))
    },
  }
})
