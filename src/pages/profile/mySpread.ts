import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { posterGradeLabel } from '../../member/grade'
import { POSTER_BACKGROUND, POSTER_HEIGHT, POSTER_WIDTH, posterItems } from '../../member/poster'
import defaultHead from '../../static/images/profile/avatar.svg'
import background from '../../static/images/profile/sbg.webp'
import idIcon from '../../static/images/profile/ik.webp'

export const PICTURES = { background, idIcon, defaultHead }

/** the QR code's side on the card: 100 rpx of a 750 rpx wide screen, drawn sharp for the device */
export const CARD_QR = 200

const errorText = (e: unknown) => JSON.stringify(e instanceof Error ? { errMsg: e.message } : (e ?? {}))

export default definePage((app) => {
  const stored = (k: 'name' | 'id' | 'headImg') => String(app.storage.get(k))
  // formed once, when the page is created
  const address = `${app.settings.webBase}/h5/spread/index.html?id=${encodeURIComponent(stored('id'))}`
  const state = reactive({
    name: '',
    id: '',
    headImg: defaultHead,
    gradeAgency: '',
    qr: '',
    poster: { width: 10, height: 10, path: '' },
    drawing: false,
  })

  function readCard() {
    state.name = stored('name')
    state.id = stored('id')
    state.headImg = stored('headImg') || defaultHead
    state.gradeAgency = posterGradeLabel(app.storage.get('gradeAgency'))
  }

  function drawQr() {
    app.drawing.qrCode(address, CARD_QR).then(
      (src) => void (state.qr = src),
      (e: unknown) => app.logger.log('referral qr', e),
    )
  }

  async function longPress() {
    if (!address) return
    const r = await app.ui.modal({ title: '提示', content: '即将跳转的浏览器,是否允许' })
    if (!r.confirm) return
    try {
      await app.browser.openUrl(address)
    } catch (e) {
      app.ui.toast({ title: e instanceof Error ? e.message : String(e), icon: 'none' })
    }
  }

  async function download() {
    if (state.drawing) return
    state.drawing = true
    try {
      state.poster = { width: POSTER_WIDTH, height: POSTER_HEIGHT, path: '' }
      let path: string
      try {
        path = await app.drawing.poster(POSTER_WIDTH, POSTER_HEIGHT, posterItems({ ...state, address }, PICTURES), POSTER_BACKGROUND)
      } catch (e) {
        app.ui.hideLoading()
        app.ui.toast({ title: errorText(e), icon: 'none' })
        return
      }
      state.poster.path = path
      const saved = app.media.saveToAlbum(path)
      app.ui.toast({ title: '保存了' })
      // a refused, cancelled or failed save takes back "保存了": it must not read as success
      await saved.then(
        () => app.ui.toast({ title: '图片已保存相册' }),
        (e: unknown) => {
          app.logger.log('save poster', e)
          app.ui.toast({ title: '保存失败', icon: 'none' })
        },
      )
    } finally {
      state.drawing = false
    }
  }

  return {
    state,
    address,
    onLoad: drawQr,
    onShow: readCard,
    longPress,
    download,
  }
})
