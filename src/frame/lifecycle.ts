import { ENTRY_PAGE } from '../pages'
import type { AppContext } from './app'
import { deepLinkId, deepLinkUrl } from './deeplink'
import type { PageStack } from './stack'

type ShowContext = Pick<AppContext, 'device' | 'lifecycle' | 'router' | 'logger'>

/**
 * App show: a start through the URL scheme opens that product. While the start page is still up the product waits for the page it hands over to, so the
 * start page's own redirect cannot close it again.
 */
export function appShow(app: ShowContext, stack: Pick<PageStack, 'top' | 'listen'>) {
  app.logger.log('App Show')
  const launch = app.lifecycle.launchInfo()
  // the device is asked only when there is a start to look at: asking it measures the page
  const id = launch.viaScheme ? deepLinkId(app.device.info(), launch) : null
  if (id === null) return
  const open = () => app.router.navigateTo(deepLinkUrl(id)).catch((e: unknown) => app.logger.log('deep link', e))
  if (stack.top?.path !== ENTRY_PAGE) {
    void open()
    return
  }
  let done = false
  stack.listen((event, entry) => {
    if (done || event !== 'show' || entry.path === ENTRY_PAGE) return
    done = true
    // after the handing-over page has settled
    setTimeout(() => void open(), 0)
  })
}
