import { defineAsyncComponent, type Component } from 'vue'
import PlainPage from './PlainPage.vue'
import { SAME_SCREEN } from '../pages'

// each screen is its own lazily loaded chunk (but the start page, which the entry brings: provideView); a
// page without a screen of its own opens as a plain page
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/startpage.vue'])

const cache = new Map<string, Component>()
/** screens whose chunk has arrived: rendered as they are, without the async wrapper's extra pass */
const loaded = new Map<string, Component>()

const loaderOf = (path: string) => screens[`../${SAME_SCREEN[path] ?? path}.vue`]

function load(path: string, loader: () => Promise<{ default: Component }>): Promise<Component> {
  return loader().then((m) => {
    loaded.set(path, m.default)
    return m.default
  })
}

/**
 * Starts loading a page's screen before anything renders it, so that its first render has the
 * screen at hand; settles once it has arrived (or failed: the render then tries again).
 */
export function preloadView(path: string): Promise<void> {
  const loader = loaderOf(path)
  if (!loader || loaded.has(path)) return Promise.resolve()
  return load(path, loader).then(
    () => undefined,
    () => undefined,
  )
}

/** a screen that comes with the entry rather than as a chunk of its own */
export function provideView(path: string, view: Component) {
  loaded.set(path, view)
}

export function viewFor(path: string): Component {
  const ready = loaded.get(path)
  if (ready) return ready
  let view = cache.get(path)
  if (!view) {
    const loader = loaderOf(path)
    view = loader ? defineAsyncComponent({ loader: () => load(path, loader), delay: 0 }) : PlainPage
    cache.set(path, view)
  }
  return view
}
