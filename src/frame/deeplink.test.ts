import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LaunchInfo, SystemInfo } from '../platform/types'
import { deepLinkId } from './deeplink'
import { appShow } from './lifecycle'
import { PageStack } from './stack'

const android: SystemInfo = { platform: 'android', system: 'Android 14', statusBarHeight: 24 }
const ios: SystemInfo = { platform: 'ios', system: 'iOS 17.0', statusBarHeight: 47 }
const scheme = (args: string): LaunchInfo => ({ viaScheme: true, args })

describe('deepLinkId', () => {
  it.each([
    ['on iOS nothing opens', ios, scheme('id=15'), null],
    ['a start not through the scheme opens nothing', android, { viaScheme: false, args: 'id=15' }, null],
    ['the text after the first "="', android, scheme('id=15'), '15'],
    ['up to a second "="', android, scheme('a=15=x'), '15'],
    ['in the browser too', { ...android, platform: 'web' as const }, scheme('id=15'), '15'],
    ['an argument without "=" opens nothing', android, scheme('15'), null],
    ['an empty argument opens nothing', android, scheme(''), null],
    ['nothing after the "=" opens nothing', android, scheme('id='), null],
  ])('%s', (_name, system, launch, id) => {
    expect(deepLinkId(system, launch)).toBe(id)
  })
})

describe('appShow', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  function showApp(system: SystemInfo, launch: LaunchInfo, stack: PageStack) {
    appShow({ device: { info: () => system }, lifecycle: { launchInfo: () => launch }, router: stack, logger: { log: () => {} } }, stack)
  }
  const paths = (s: PageStack) => s.pages.map((p) => (p.query.id ? `${p.path}?id=${p.query.id}` : p.path))

  it('opens the product at once over the page that is showing', async () => {
    const stack = new PageStack()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/profile/set')
    showApp(android, scheme('pid=a b&c'), stack)
    expect(paths(stack)).toEqual(['pages/index/index', 'pages/profile/set', 'pages/supermarket/shop-detail?id=a b&c'])
  })

  it.each([
    ['relaunches onto home', 'reLaunch', '../index/index', 'pages/index/index'],
    ['hands over to the guide', 'redirectTo', '/pages/login/guide', 'pages/login/guide'],
  ] as const)('waits while the start page is up, then opens over the page it %s', async (_name, op, url, landed) => {
    const stack = new PageStack()
    await stack.reLaunch('/pages/login/startpage')
    showApp(android, scheme('id=15'), stack)
    vi.advanceTimersByTime(1000)
    expect(paths(stack)).toEqual(['pages/login/startpage'])
    await stack[op](url)
    vi.advanceTimersByTime(0)
    expect(paths(stack)).toEqual([landed, 'pages/supermarket/shop-detail?id=15'])
    // the product opens once, not at every later show
    await stack.navigateBack()
    await stack.navigateTo('/pages/index/search')
    vi.advanceTimersByTime(100)
    expect(paths(stack)).toEqual([landed, 'pages/index/search'])
  })

  it.each([
    ['on iOS', ios, scheme('id=15')],
    ['for a start not through the scheme', android, { viaScheme: false, args: '' }],
  ])('opens nothing %s, before or after the start page', async (_name, system, launch) => {
    const stack = new PageStack()
    await stack.reLaunch('/pages/login/startpage')
    showApp(system, launch, stack)
    await stack.reLaunch('/pages/index/index')
    vi.advanceTimersByTime(100)
    expect(paths(stack)).toEqual(['pages/index/index'])
  })
})
