import { defineAsyncComponent, type Component } from 'vue'
import PlainPage from './PlainPage.vue'

// each built screen is its own lazily loaded chunk; the rest open as plain pages
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const cache = new Map<string, Component>()

// pages that show the very same screen as another
const SAME_SCREEN: Record<string, string> = {
  'pages/login/policy': 'pages/login/service',
  'pages/profile/aboutUs': 'pages/profile/policy',
}

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = screens[`../${SAME_SCREEN[path] ?? path}.vue`]
    view = loader ? defineAsyncComponent({ loader, delay: 0 }) : PlainPage
    cache.set(path, view)
  }
  return view
}
