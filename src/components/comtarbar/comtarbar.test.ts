import { describe, expect, it } from 'vitest'
import { computed, createApp, h, nextTick } from 'vue'
import { ALONE_KEY, APP_KEY } from '../../frame/app'
import { createFakeApp, flush } from '../../testing/fake'
import Comtarbar from './comtarbar.vue'

function render(statusBarHeight: number, props: Record<string, string> = {}, alone = false) {
  const { app, fake } = createFakeApp({ system: { statusBarHeight } })
  const el = document.createElement('div')
  createApp({ render: () => h(Comtarbar, { cenTit: '代理直营', ...props }) })
    .provide(APP_KEY, app)
    .provide(ALONE_KEY, computed(() => alone))
    .mount(el)
  return { el, fake }
}

describe('custom header', () => {
  it.each([
    [44, '44px'],
    [0, null],
  ])('status bar of %i px gives a spacer of %s', (h, height) => {
    const spacer = render(h).el.querySelector<HTMLElement>('.status')
    expect(spacer ? spacer.style.height : null).toBe(height)
  })

  it('goes back one page from its arrow, and hides the arrow when isBack is set', async () => {
    const { el, fake } = render(20)
    expect(el.querySelector('h1')?.textContent).toBe('代理直营')
    el.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click()
    await flush()
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(render(20, { isBack: '1' }).el.querySelector('button')).toBeNull()
  })

  it('offers the home tab in place of the arrow when nothing lies under the page', async () => {
    const { el, fake } = render(0, {}, true)
    expect(el.querySelector('button[aria-label="返回"]')).toBeNull()
    el.querySelector<HTMLButtonElement>('button[aria-label="首页"]')?.click()
    await flush()
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('is white unless a background style is given', async () => {
    const { el } = render(0)
    await nextTick()
    expect(el.querySelector('header')?.getAttribute('style')).toBe('background-color: var(--tv-white);')
  })
})
