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

describe('payment providers offered', () => {
  const pay = () => Promise.resolve()
  it.each([
    ['a shell with the payment SDK', { pay }, false, ['wxpay', 'alipay']],
    ['a shell without it', {}, false, []],
    ['no shell, no stand-in (a production build)', undefined, false, []],
    ['no shell, the sandbox stand-in', undefined, true, ['wxpay', 'alipay']],
  ])('%s', async (_n, shell, standIn, expected) => {
    const { browserPayment } = await import('./browser/payment')
    window.TevoraBridge = shell
    try {
      expect(browserPayment(standIn ? pay : undefined).providers()).toEqual(expected)
    } finally {
      delete window.TevoraBridge
    }
  })
})
