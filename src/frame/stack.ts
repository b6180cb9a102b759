// The page stack: the router's behaviour without any DOM, so that it is the same in the browser
// and in unit tests. Views attach a page's lifecycle hooks when they have built its model.
import { shallowReactive } from 'vue'
import { pageOptions, type PageOptions } from '../pages'
import type { NavigateOptions, Query, Router } from '../platform/types'

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onNavigationBarButtonTap?(index: number): void
}

type StackEvent = 'load' | 'show' | 'hide' | 'unload'

export class PageEntry {
  hooks: PageHooks | null = null
  visible = false
  private loaded = false
  constructor(
    readonly key: number,
    readonly path: string,
    readonly query: Query,
    readonly options: PageOptions,
    readonly animation: NavigateOptions['animation'],
  ) {}

  /** called by the view once its model exists: runs what happened before */
  attach(hooks: PageHooks) {
    this.hooks = hooks
    if (!this.loaded) {
      this.loaded = true
      hooks.onLoad?.(this.query)
    }
    if (this.visible) hooks.onShow?.()
  }
}

interface ParsedUrl {
  path: string
  query: Query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // a malformed escape stays as it was typed
    return s
  }
}

function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    query[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return query
}

/** resolves an address (absolute "/pages/..", or relative to the current page's folder) */
export function parseUrl(url: string, currentPath?: string): ParsedUrl | null {
  const q = url.indexOf('?')
  const raw = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (raw.startsWith('/')) segments = raw.slice(1).split('/')
  else {
    segments = currentPath ? currentPath.split('/').slice(0, -1) : []
    segments = segments.concat(raw.split('/'))
  }
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  const path = out.join('/')
  if (!pageOptions(path)) return null
  return { path, query: parseQuery(search) }
}

interface StackListener {
  (event: StackEvent, entry: PageEntry): void
}

type StackChange = 'push' | 'replace' | 'reset' | 'back'

export class PageStack implements Router {
  /** the open pages, bottom first; the top is the one shown */
  readonly pages = shallowReactive<PageEntry[]>([])
  /** tab pages kept alive while another tab or page is shown */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private nextKey = 1
  private listeners: StackListener[] = []
  /** told after every change, for the browser history */
  onChange: ((change: StackChange, top: PageEntry, delta: number) => void) | null = null

  listen(l: StackListener) {
    this.listeners.push(l)
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  private emit(event: StackEvent, entry: PageEntry) {
    for (const l of this.listeners) l(event, entry)
    const h = entry.hooks
    if (!h) return
    if (event === 'show') h.onShow?.()
    else if (event === 'hide') h.onHide?.()
    else if (event === 'unload') h.onUnload?.()
  }

  private create(parsed: ParsedUrl, animation?: NavigateOptions['animation']): PageEntry {
    const entry = new PageEntry(this.nextKey++, parsed.path, parsed.query, pageOptions(parsed.path)!, animation)
    for (const l of this.listeners) l('load', entry)
    return entry
  }

  private show(entry: PageEntry) {
    entry.visible = true
    this.emit('show', entry)
  }

  private hide(entry: PageEntry | undefined) {
    if (!entry || !entry.visible) return
    entry.visible = false
    this.emit('hide', entry)
  }

  private unload(entry: PageEntry) {
    if (entry.options.tab) this.tabs.delete(entry.path)
    entry.visible = false
    this.emit('unload', entry)
  }

  private resolve(url: string): ParsedUrl {
    const parsed = parseUrl(url, this.top?.path)
    if (!parsed) throw new Error(`page not registered: ${url}`)
    return parsed
  }

  private run(fn: () => void): Promise<void> {
    try {
      fn()
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }

  navigateTo(url: string, options: NavigateOptions = {}): Promise<void> {
    return this.run(() => {
      const parsed = this.resolve(url)
      if (pageOptions(parsed.path)!.tab) throw new Error(`navigateTo cannot open a tab page: ${url}`)
      this.hide(this.top)
      const entry = this.create(parsed, options.animation)
      this.pages.push(entry)
      this.show(entry)
      this.onChange?.('push', entry, 1)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run(() => {
      const parsed = this.resolve(url)
      if (pageOptions(parsed.path)!.tab) throw new Error(`redirectTo cannot open a tab page: ${url}`)
      const old = this.pages.pop()
      if (old) this.unload(old)
      const entry = this.create(parsed)
      this.pages.push(entry)
      this.show(entry)
      this.onChange?.('replace', entry, 0)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(() => {
      const parsed = this.resolve(url)
      if (!pageOptions(parsed.path)!.tab) throw new Error(`switchTab needs a tab page: ${url}`)
      const top = this.top
      if (top?.path === parsed.path && this.pages.length === 1) return
      this.hide(top)
      const closing = this.pages.splice(0, this.pages.length)
      for (const p of closing.reverse()) if (!p.options.tab) this.unload(p)
      let entry = this.tabs.get(parsed.path)
      if (!entry) {
        entry = this.create({ path: parsed.path, query: parsed.query })
        this.tabs.set(parsed.path, entry)
      }
      this.pages.push(entry)
      this.show(entry)
      this.onChange?.('reset', entry, 0)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run(() => {
      const parsed = this.resolve(url)
      this.hide(this.top)
      const closing = this.pages.splice(0, this.pages.length)
      const kept = new Set(closing)
      for (const p of closing.reverse()) this.unload(p)
      for (const t of [...this.tabs.values()]) if (!kept.has(t)) this.unload(t)
      this.tabs.clear()
      const entry = this.create(parsed)
      if (entry.options.tab) this.tabs.set(entry.path, entry)
      this.pages.push(entry)
      this.show(entry)
      this.onChange?.('reset', entry, 0)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(() => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
      if (n < 1) throw new Error('no page to go back to')
      const closing = this.pages.splice(this.pages.length - n, n)
      for (const p of closing.reverse()) this.unload(p)
      const top = this.top!
      this.show(top)
      this.onChange?.('back', top, -n)
    })
  }

  /** the app went to the background or came back */
  appVisibility(visible: boolean) {
    const top = this.top
    if (!top) return
    if (visible && !top.visible) this.show(top)
    else if (!visible) this.hide(top)
  }
}
