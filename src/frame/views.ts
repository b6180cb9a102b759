import { defineAsyncComponent, type Component } from 'vue'
import PlainPage from './PlainPage.vue'
import { SAME_SCREEN } from '../pages'

// each screen is its own lazily loaded chunk; a page without a screen of its own opens as a plain page
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const cache = new Map<string, Component>()


export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = screens[`../${SAME_SCREEN[path] ?? path}.vue`]
    view = loader ? defineAsyncComponent({ loader, delay: 0 }) : PlainPage
    cache.set(path, view)
  }
  return view
}
