import { describe, expect, it, vi } from 'vitest'

describe('browser platform', () => {
  it('does nothing when imported; the device listens for a new window size from its first ask on, once', async () => {
    const listen = vi.spyOn(window, 'addEventListener')
    const read = vi.spyOn(Storage.prototype, 'getItem')
    const { createBrowserPlatform } = await import('./browser')
    expect([listen.mock.calls, read.mock.calls]).toEqual([[], []])

    const nowhere = () => Promise.resolve()
    const router = { navigateTo: nowhere, redirectTo: nowhere, switchTab: nowhere, reLaunch: nowhere, navigateBack: nowhere }
    const platform = createBrowserPlatform({ router, ask: () => Promise.resolve(null) })
    expect(listen.mock.calls).toEqual([])
    platform.device.info()
    platform.device.info()
    expect(listen.mock.calls.map((c) => c[0])).toEqual(['resize'])
  })
})
