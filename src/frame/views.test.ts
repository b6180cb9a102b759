import { describe, expect, it } from 'vitest'
import PlainPage from './PlainPage.vue'
import { preloadView, viewFor } from './views'

describe('page screens', () => {
  it('a screen fetched before its first render is rendered as it is, without the async wrapper', async () => {
    const before = viewFor('pages/profile/allOrders')
    expect(before.name).toBe('AsyncComponentWrapper')
    // a small screen: compiling a large one can outlast the time-out on a busy machine
    await preloadView('pages/profile/policy')
    const screen = (await import('../pages/profile/policy.vue')).default
    expect(viewFor('pages/profile/policy')).toBe(screen)
  }, 30000)

  it('a page without a screen of its own opens as a plain page, and preloading it does nothing', async () => {
    await expect(preloadView('pages/nowhere/none')).resolves.toBeUndefined()
    expect(viewFor('pages/nowhere/none')).toBe(PlainPage)
  })
})
