import { reactive } from 'vue'
import { definePage } from '../../frame/app'

export const SLIDES = 3
export const SLIDE_DURATION = 500
export const AUTOPLAY_INTERVAL = 3000

export default definePage((app) => {
  const state = reactive({ current: 0, autoplay: true })

  function toLogin() {
    app.router.redirectTo('/pages/login/index').catch((e: unknown) => app.logger.log('guide', e))
  }

  return {
    state,
    onShow() {
      if (app.storage.get('launchFlag')) toLogin()
    },
    /** the guide rests on its last slide */
    onChange(index: number) {
      state.current = index
      if (index === SLIDES - 1) state.autoplay = false
    },
    skip() {
      app.storage.setAsync('launchFlag', true).catch((e: unknown) => app.logger.log('launchFlag', e))
      if (app.storage.get('token')) {
        app.router.switchTab('/pages/index/index').catch((e: unknown) => app.logger.log('guide', e))
      } else toLogin()
    },
  }
})
