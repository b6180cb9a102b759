import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '../../frame/app'
import { createFakeApp, flush } from '../../platform/fake'
import Comtarbar from './comtarbar.vue'

function render(statusBarHeight: number, props: Record<string, string> = {}) {
  const { app, fake } = createFakeApp({ system: { statusBarHeight } })
  const wrapper = mount(Comtarbar, { props: { cenTit: '代理直营', ...props }, global: { provide: { [APP_KEY as symbol]: app }, stubs: { 'van-icon': true } } })
  return { wrapper, fake }
}

describe('custom header', () => {
  it.each([
    [44, '44px'],
    [0, null],
  ])('status bar of %i px gives a spacer of %s', (h, height) => {
    const spacer = render(h).wrapper.find('.status')
    expect(spacer.exists() ? (spacer.element as HTMLElement).style.height : null).toBe(height)
  })

  it('goes back one page from its arrow, and hides the arrow when isBack is set', async () => {
    const { wrapper, fake } = render(20)
    expect(wrapper.find('h1').text()).toBe('代理直营')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flush()
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(render(20, { isBack: '1' }).wrapper.find('button').exists()).toBe(false)
  })

  it('is white unless a background style is given', () => {
    expect(render(0).wrapper.find('header').attributes('style')).toBe('background-color: #FFFFFF;')
  })
})
