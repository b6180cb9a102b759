import { definePage } from '../../frame/app'
import { whenIdle } from '../../frame/ahead'
import { sinceFirstPaint } from '../../frame/launch'
import { preloadView } from '../../frame/views'

export const START_PAUSE = 2000
export const HOME = 'pages/index/index'
export const GUIDE = 'pages/login/guide'

export default definePage((app) => ({
  onLoad() {
    const token = app.storage.get('token')
    // the page it leads to, fetched while this one shows: its code, and home's answer and first pictures
    whenIdle(() => {
      void preloadView(token ? HOME : GUIDE)
      if (token) import('./home-ahead').then((m) => m.prefetchHome(app)).catch((e: unknown) => app.logger.log('startpage ahead', e))
    })
    // the pause as the shopper sees it: the start picture is on screen from the first paint (index.html draws
    // it), which on a slow network comes well before this page's code has arrived
    setTimeout(() => {
      const go = token ? app.router.reLaunch(`/${HOME}`) : app.router.redirectTo(`/${GUIDE}`)
      go.catch((e: unknown) => app.logger.log('startpage', e))
    }, Math.max(0, START_PAUSE - sinceFirstPaint()))
  },
}))
