// Keeps the browser history in step with the page stack, so the system back closes the top page
// and the address always names the page shown.
import { ENTRY_PAGE, pageOptions } from '../pages'
import type { Logger } from '../platform/types'
import { logFailure } from './navigate'
import { parseUrl, type PageEntry, type PageStack } from './stack'

function entryHash(entry: PageEntry): string {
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

/** the address part behind "#", as an app address */
const hashUrl = (hash: string) => `/${hash.replace(/^#\/?/, '')}`

export function syncHistory(stack: PageStack, win: Window = window, logger: Logger = { log: () => {} }) {
  // a reload keeps its place in the history, so the entries before it still count
  const kept = (win.history.state as { idx?: unknown } | null)?.idx
  let idx = typeof kept === 'number' && kept >= 0 ? kept : 0
  let expectPops = 0
  let syncing = false
  // set while the page of an address changed by hand opens
  let adopt = false
  const url = (top: PageEntry) => win.location.pathname + win.location.search + entryHash(top)

  stack.onChange = (change, top, delta) => {
    if (syncing) {
      win.history.replaceState({ idx }, '', url(top))
      return
    }
    if (adopt) {
      // the browser already made a history entry for the address changed by hand
      idx += 1
      win.history.replaceState({ idx }, '', url(top))
    } else if (change === 'push') {
      idx += 1
      win.history.pushState({ idx }, '', url(top))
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
    const target = hashUrl(win.location.hash)
    adopt = true
    // a tab page is switched to, so the living tabs stay alive
    const open = pageOptions(parsed.path)?.tab
      ? stack.switchTab(target)
      : parsed.path === top.path ? stack.redirectTo(target) : stack.navigateTo(target)
    adopt = false
    open.catch(logFailure(logger, 'typed address'))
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
    const below = stack.pages.length - 1
    // the page the browser's entry names, for entries the stack no longer holds
    const parsed = parseUrl(win.location.hash.replace(/^#/, ''))
    const landed = parsed ? hashUrl(win.location.hash) : null
    const tab = Boolean(parsed && pageOptions(parsed.path)?.tab)
    // a tab page is switched to, so the living tabs stay alive
    const reopen = (u: string) => (tab ? stack.switchTab(u) : stack.reLaunch(u))
    const follow = (op: () => Promise<void>) => {
      idx = target
      syncing = true
      op()
        .catch(() => win.history.replaceState({ idx }, '', url(top)))
        .finally(() => (syncing = false))
    }
    if (delta < 0) {
      // forward again: the page that entry showed opens once more
      if (landed) follow(() => (tab ? stack.switchTab(landed) : stack.navigateTo(landed)))
      else win.history.replaceState({ idx }, '', url(top))
    } else if (delta === 0) {
      win.history.replaceState({ idx }, '', url(top))
    } else if (delta <= below) {
      follow(() => stack.navigateBack(delta))
    } else if (below === 0 && top.options.quit) {
      // a quit page: the back key leaves the app
      idx = target
      win.history.replaceState({ idx }, '', url(top))
      win.history.go(-(target + 1))
    } else if (landed) {
      // after a reload the stack holds fewer pages than the history: show the page of that entry
      follow(() => reopen(landed))
    } else if (below > 0) {
      follow(() => stack.navigateBack(below))
    } else {
      win.history.replaceState({ idx }, '', url(top))
    }
  })
}
