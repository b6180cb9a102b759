import { describe, expect, it } from 'vitest'
import PlainPage from './PlainPage.vue'
import { preloadView, viewFor } from './views'

describe('page screens', () => {
  it('a screen fetched before its first render is rendered as it is, without the async wrapper', async () => {
    const before = viewFor('pages/profile/allOrders')
    expect(before.name).toBe('AsyncComponentWrapper')
    await preloadView('pages/supermarket/shops-type')
    const screen = (await import('../pages/supermarket/shops-type.vue')).default
    expect(viewFor('pages/supermarket/shops-type')).toBe(screen)
  })

  it('a page without a screen of its own opens as a plain page, and preloading it does nothing', async () => {
    await expect(preloadView('pages/nowhere/none')).resolves.toBeUndefined()
    expect(viewFor('pages/nowhere/none')).toBe(PlainPage)
  })
})
