// Keeps the browser history in step with the page stack, so the system back closes the top page
// and the address always names the page shown.
import { ENTRY_PAGE } from '../pages'
import { parseUrl, type PageEntry, type PageStack } from './stack'

export function entryHash(entry: PageEntry): string {
  const q = Object.entries(entry.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${entry.path}${q ? `?${q}` : ''}`
}

/** the page a reload or a shared address names, if it is registered */
export function initialUrl(hash: string): string {
  const raw = hash.replace(/^#/, '')
  if (raw && raw !== '/' && parseUrl(raw)) return raw.startsWith('/') ? raw : `/${raw}`
  return `/${ENTRY_PAGE}`
}

export function syncHistory(stack: PageStack, win: Window = window) {
  let idx = 0
  let expectPops = 0
  let syncing = false
  // the browser already made a history entry for an address changed by hand
  let adopt = false
  const url = (top: PageEntry) => win.location.pathname + win.location.search + entryHash(top)

  stack.onChange = (change, top, delta) => {
    if (syncing) {
      win.history.replaceState({ idx }, '', url(top))
      return
    }
    if (change === 'push') {
      idx += 1
      if (adopt) win.history.replaceState({ idx }, '', url(top))
      else win.history.pushState({ idx }, '', url(top))
    } else if (change === 'back') {
      const n = Math.min(-delta, idx)
      if (n > 0) {
        idx -= n
        expectPops += 1
        win.history.go(-n)
      } else win.history.replaceState({ idx }, '', url(top))
    } else win.history.replaceState({ idx }, '', url(top))
  }

  // an address typed or linked by hand opens its page
  win.addEventListener('hashchange', () => {
    const top = stack.top
    if (!top || win.location.hash === entryHash(top)) return
    const raw = win.location.hash.replace(/^#/, '')
    const parsed = parseUrl(raw)
    if (!parsed) {
      win.history.replaceState({ idx }, '', url(top))
      return
    }
    const target = `/${raw.replace(/^\//, '')}`
    adopt = true
    const open = parsed.path === top.path ? stack.redirectTo(target) : stack.navigateTo(target)
    open
      .catch(() => stack.reLaunch(target))
      .catch(() => {})
      .finally(() => (adopt = false))
  })

  win.addEventListener('popstate', (e: PopStateEvent) => {
    const top = stack.top
    if (!top) return
    if (expectPops > 0) {
      expectPops -= 1
      win.history.replaceState({ idx }, '', url(top))
      return
    }
    const state = e.state as { idx?: unknown } | null
    // no state: an address changed by hand, which the hashchange handler opens
    if (typeof state?.idx !== 'number') return
    const target = state.idx
    const delta = idx - target
    if (delta <= 0) {
      win.history.replaceState({ idx }, '', url(top))
      return
    }
    if (stack.pages.length > 1) {
      idx = target
      syncing = true
      stack
        .navigateBack(Math.min(delta, stack.pages.length - 1))
        .catch(() => {})
        .finally(() => (syncing = false))
    } else {
      // a quit page: the back key leaves the app
      win.history.go(-(target + 1))
    }
  })
}
