import { describe, expect, it } from 'vitest'
import { PageStack, type PageEntry } from './stack'

const short = (path: string) => path.replace(/^pages\//, '')

/** a stack whose every page records its hooks, as a view attaches them once the model exists */
function recorded() {
  const stack = new PageStack()
  const log: string[] = []
  stack.listen((event, entry) => {
    if (event !== 'load') return
    const name = short(entry.path)
    entry.attach({
      onLoad: (q) => void log.push(`load ${name}${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`),
      onShow: () => void log.push(`show ${name}`),
      onHide: () => void log.push(`hide ${name}`),
      onUnload: () => void log.push(`unload ${name}`),
    })
  })
  return { stack, log }
}

type Step = string

/** "navigateTo /pages/x", "navigateBack 2", "background", "foreground" */
function run(stack: PageStack, step: Step): Promise<void> {
  const [op, arg] = step.split(' ') as [string, string | undefined]
  switch (op) {
    case 'navigateTo': return stack.navigateTo(arg!)
    case 'redirectTo': return stack.redirectTo(arg!)
    case 'switchTab': return stack.switchTab(arg!)
    case 'reLaunch': return stack.reLaunch(arg!)
    case 'navigateBack': return stack.navigateBack(arg === undefined ? undefined : Number(arg))
    case 'background': return Promise.resolve(stack.appVisibility(false))
    case 'foreground': return Promise.resolve(stack.appVisibility(true))
    default: throw new Error(step)
  }
}

async function setUp(steps: Step[]) {
  const r = recorded()
  for (const s of steps) await run(r.stack, s)
  r.log.length = 0
  return r
}

const pagesOf = (stack: PageStack) => stack.pages.map((p) => short(p.path))

const HOME = 'reLaunch /pages/index/index'

describe('PageStack operations', () => {
  it.each([
    {
      name: 'navigateTo pushes and hides the page below',
      setup: [HOME], step: 'navigateTo /pages/index/search?kw=a',
      pages: ['index/index', 'index/search'],
      log: ['hide index/index', 'load index/search {"kw":"a"}', 'show index/search'],
    },
    {
      name: 'redirectTo replaces the top page and unloads it',
      setup: ['reLaunch /pages/login/startpage'], step: 'redirectTo /pages/login/guide',
      pages: ['login/guide'],
      log: ['unload login/startpage', 'load login/guide', 'show login/guide'],
    },
    {
      name: 'switchTab closes every non-tab page and keeps the home tab alive',
      setup: [HOME, 'navigateTo /pages/index/search', 'navigateTo /pages/supermarket/shop-detail?id=1'],
      step: 'switchTab /pages/shoper/shoper',
      pages: ['shoper/shoper'],
      log: ['hide supermarket/shop-detail', 'unload supermarket/shop-detail', 'unload index/search', 'load shoper/shoper', 'show shoper/shoper'],
    },
    {
      name: 'switchTab back to a living tab shows it again without loading it',
      setup: [HOME, 'switchTab /pages/shoper/shoper', 'navigateTo /pages/shoper/confirm-order?type=1'],
      step: 'switchTab /pages/index/index',
      pages: ['index/index'],
      log: ['hide shoper/confirm-order', 'unload shoper/confirm-order', 'show index/index'],
    },
    {
      name: 'switchTab to the tab already shown alone changes nothing',
      setup: [HOME], step: 'switchTab /pages/index/index',
      pages: ['index/index'], log: [],
    },
    {
      name: 'reLaunch closes every page, living tabs included',
      setup: [HOME, 'switchTab /pages/shoper/shoper', 'navigateTo /pages/index/search'],
      step: 'reLaunch /pages/login/index',
      pages: ['login/index'],
      log: ['hide index/search', 'unload index/search', 'unload shoper/shoper', 'unload index/index', 'load login/index', 'show login/index'],
    },
    {
      name: 'navigateBack closes the top page and shows the one below',
      setup: [HOME, 'navigateTo /pages/index/search', 'navigateTo /pages/supermarket/shop-detail?id=1'],
      step: 'navigateBack',
      pages: ['index/index', 'index/search'],
      log: ['unload supermarket/shop-detail', 'show index/search'],
    },
    ...['2', '9'].map((n) => ({
      name: `navigateBack ${n} closes two pages (clamped to the bottom page)`,
      setup: [HOME, 'navigateTo /pages/index/search', 'navigateTo /pages/supermarket/shop-detail?id=1'],
      step: `navigateBack ${n}`,
      pages: ['index/index'],
      log: ['unload supermarket/shop-detail', 'unload index/search', 'show index/index'],
    })),
    {
      name: '"./search" is relative to the folder of pages/index/index',
      setup: [HOME], step: 'navigateTo ./search',
      pages: ['index/index', 'index/search'],
      log: ['hide index/index', 'load index/search', 'show index/search'],
    },
    {
      name: '"../index/index" is relative to the folder of pages/login/startpage',
      setup: ['reLaunch /pages/login/startpage'], step: 'reLaunch ../index/index',
      pages: ['index/index'],
      log: ['hide login/startpage', 'unload login/startpage', 'load index/index', 'show index/index'],
    },
    {
      name: 'query keys and values arrive decoded',
      setup: [HOME],
      step: `navigateTo /pages/supermarket/shops-type?tit=${encodeURIComponent('手机 & 平板=新')}&id=15&flag`,
      pages: ['index/index', 'supermarket/shops-type'],
      log: ['hide index/index', 'load supermarket/shops-type {"tit":"手机 & 平板=新","id":"15","flag":""}', 'show supermarket/shops-type'],
    },
    {
      name: 'the app going to the background hides the top page, coming back shows it',
      setup: [HOME, 'navigateTo /pages/index/search'], step: 'background; foreground',
      pages: ['index/index', 'index/search'],
      log: ['hide index/search', 'show index/search'],
    },
  ])('$name', async ({ setup, step, pages, log }) => {
    const r = await setUp(setup)
    for (const s of step.split('; ')) await run(r.stack, s)
    expect(pagesOf(r.stack)).toEqual(pages)
    expect(r.log).toEqual(log)
    expect(r.stack.pages.map((p) => p.visible)).toEqual(pages.map((_, i) => i === pages.length - 1))
  })

  it('a living tab is the same page, with the same model, after other tabs were shown', async () => {
    const { stack } = await setUp([HOME])
    const home: PageEntry = stack.top!
    await stack.switchTab('/pages/profile/profile')
    await stack.navigateTo('/pages/profile/set')
    await stack.switchTab('/pages/index/index')
    expect(stack.top).toBe(home)
    expect(stack.tabs.size).toBe(2)
  })

  it.each([
    ['an unknown address', [HOME], 'navigateTo /pages/nope/nope'],
    ['an address climbing out of the registry', [HOME], 'navigateTo ../../../etc/passwd'],
    ['a tab page through navigateTo', ['reLaunch /pages/login/index'], 'navigateTo /pages/index/index'],
    ['a tab page through redirectTo', ['reLaunch /pages/login/index'], 'redirectTo /pages/index/index'],
    ['a non-tab page through switchTab', [HOME], 'switchTab /pages/index/search'],
    ['an unknown address through reLaunch', [HOME], 'reLaunch /pages/index/nope'],
    ['back from the only page', [HOME], 'navigateBack'],
  ])('refuses %s and leaves the stack as it was', async (_name, setup, step) => {
    const r = await setUp(setup)
    const before = [...r.stack.pages]
    await expect(run(r.stack, step)).rejects.toBeInstanceOf(Error)
    expect([...r.stack.pages]).toEqual(before)
    expect(r.log).toEqual([])
  })

  it('hooks attached after the page was opened still get load, then show, once', async () => {
    const stack = new PageStack()
    const entries: PageEntry[] = []
    stack.listen((event, entry) => void (event === 'load' && entries.push(entry)))
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/index/search?kw=x')
    const log: string[] = []
    const hooks = (name: string) => ({
      onLoad: (q: Record<string, string>) => void log.push(`load ${name} ${q.kw ?? ''}`),
      onShow: () => void log.push(`show ${name}`),
    })
    // the covered home page loads but is not shown; the top page loads and shows
    entries[0]!.attach(hooks('home'))
    entries[1]!.attach(hooks('search'))
    await stack.navigateBack()
    expect(log).toEqual(['load home ', 'load search x', 'show search', 'show home'])
  })
})
