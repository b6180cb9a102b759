import { definePage } from '../../frame/app'

export const START_PAUSE = 2000

export default definePage((app) => ({
  onLoad() {
    const token = app.storage.get('token')
    setTimeout(() => {
      const go = token ? app.router.reLaunch('/pages/index/index') : app.router.redirectTo('/pages/login/guide')
      go.catch((e: unknown) => app.logger.log('startpage', e))
    }, START_PAUSE)
  },
}))
