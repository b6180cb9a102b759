import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { previewImage } from '../../common/js/previewImage'
import { joinKey, type SpecRecord } from '../../components/type-item/sku-key'
import type { CheckoutLine } from '../../storage'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'

interface MediaEntry {
  type?: number | string
  url?: string
}

export interface ProductDetail {
  id?: number | string
  name?: string
  referral?: string
  price?: number
  buyNum?: number
  serve?: string
  productValueListVOS?: { title?: string; content?: string }[]
  content?: string
  isCollect?: number
  productNum?: number
  productUrlListVOS?: MediaEntry[]
  productSkuKeyListVOS?: SpecRecord[]
}

export interface Sku {
  id: number | string
  skuKey: string
  price?: number
  skuNum?: number
  url?: string
}

/** 1 add to cart, 2 buy now */
type PopMode = 1 | 2

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [])
const enc = encodeURIComponent
const isEnvelope = (v: unknown): v is { status?: unknown; msg?: unknown } =>
  Boolean(v) && typeof v === 'object' && 'status' in (v as object)

export default definePage((app, query) => {
  const id = query.id ?? ''
  const state = reactive({
    product: null as ProductDetail | null,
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
    sku: null as Sku | null,
    shopnum: 1,
    poptype: 1,
    showSpec: false,
    showServe: false,
    showShare: false,
    /** changes to give the pickers a fresh start */
    pickerRound: 0,
  })

  function getDetail() {
    app.$R
      .post<unknown>('/product/detail', { id })
      .then((d) => {
        if (!d || typeof d !== 'object') return
        if (isEnvelope(d)) {
          // a refusal (such as a product taken off sale) arrives as an envelope
          if (d.status !== 200 && typeof d.msg === 'string' && d.msg) app.ui.toast({ title: d.msg, icon: 'none' })
          return
        }
        const p = d as ProductDetail
        const media = records<MediaEntry>(p.productUrlListVOS)
        state.product = p
        state.pictures = media.filter((e) => Number(e.type) === 0)
        state.videos = media.filter((e) => Number(e.type) === 1)
        if (state.videos.length === 0) {
          state.isVideo = false
          state.videoTab = false
        }
        state.specs = records<SpecRecord>(p.productSkuKeyListVOS)
        state.hasSpecs = state.specs.length > 0
        if (state.chosen.length !== state.specs.length) state.chosen = state.specs.map(() => '')
      })
      .catch(alreadyReported)
  }

  function lookup() {
    app.$R
      .post<unknown>('/productSku/detail', { productId: id, skuKey: state.skuKey })
      .then((list) => {
        if (!Array.isArray(list)) return
        // answers may come out of order: only the key current now counts
        state.sku = records<Sku>(list).find((s) => s.skuKey === state.skuKey) ?? null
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

  function addCart(body: Record<string, unknown>) {
    app.$R
      .post<{ status?: unknown; msg?: unknown }>('/shopping/add', body)
      .then((res) => {
        if (res?.status === 200) {
          closePopup()
          app.ui.toast({ title: '添加购物车成功', icon: 'none' })
        } else if (typeof res?.msg === 'string' && res.msg) {
          app.ui.toast({ title: res.msg, icon: 'none' })
        }
      })
      .catch(alreadyReported)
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
    const req = adding ? app.$R.post<{ status?: unknown }>('/collect/add', { productId: id }) : app.$R.post<{ status?: unknown }>('/collect/delete', { id })
    req
      .then((res) => {
        if (res?.status !== 200) return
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
