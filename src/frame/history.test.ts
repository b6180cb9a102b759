import { expect, it } from 'vitest'
import { syncHistory } from './history'
import { PageStack } from './stack'

const settle = () => new Promise((r) => setTimeout(r, 30))
const paths = (s: PageStack) => s.pages.map((p) => p.path.replace(/^pages\//, ''))

it('the system back closes the top page, also after an in-app back of several pages', async () => {
  const stack = new PageStack()
  syncHistory(stack, window)
  await stack.reLaunch('/pages/index/index')
  await stack.navigateTo('/pages/index/search')
  await stack.navigateTo(`/pages/supermarket/shops-type?tit=${encodeURIComponent('手机')}`)
  expect(new URLSearchParams(location.hash.split('?')[1]).get('tit')).toBe('手机')

  history.back()
  await settle()
  expect(paths(stack)).toEqual(['index/index', 'index/search'])
  expect(location.hash).toBe('#/pages/index/search')

  // the history moves with an in-app back, so the next system back closes the right page
  await stack.navigateTo('/pages/supermarket/shop-detail?id=1')
  await stack.navigateTo('/pages/shoper/confirm-order?type=2')
  await stack.navigateBack(2)
  await settle()
  expect(paths(stack)).toEqual(['index/index', 'index/search'])
  expect(location.hash).toBe('#/pages/index/search')

  history.back()
  await settle()
  expect(paths(stack)).toEqual(['index/index'])
  expect(location.hash).toBe('#/pages/index/index')
})
