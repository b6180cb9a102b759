// Imports run one way: a module may import from its own layer or a lower one, never from a higher one.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')

/** lowest first; a module's layer is that of the first prefix its path starts with */
const LAYERS: string[][] = [
  ['contract/'],
  // the page registry is data the frame reads; it imports nothing
  ['src/platform/', 'src/settings.ts', 'src/money.ts', 'src/pages.ts'],
  ['src/api/', 'src/storage.ts', 'src/config.ts', 'src/store/'],
  ['src/frame/', 'src/orders/', 'src/member/', 'src/common/'],
  ['src/components/'],
  ['src/pages/'],
  ['src/main.ts', 'src/App.vue', 'src/testing/'],
]

export function layerOf(path: string): number {
  const bare = path.replace(/\.(ts|vue)$/, '')
  return LAYERS.findIndex((prefixes) => prefixes.some((p) => (p.endsWith('/') ? path.startsWith(p) : bare === p.replace(/\.(ts|vue)$/, ''))))
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'"`]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** the relative imports of a source text, as paths from the project root */
export function importsOf(file: string, text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2]
    if (spec?.startsWith('.')) out.push(normalize(join(dirname(file), spec)))
  }
  return out
}

/** the imports of `file` that reach a higher layer than its own */
export function upward(file: string, text: string): string[] {
  const own = layerOf(file)
  return importsOf(file, text).filter((to) => layerOf(to) > own)
}

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)))
}

describe('import direction', () => {
  it('no module imports from a higher layer', () => {
    const files = [...sources('src'), ...sources('contract')]
    const unplaced = files.filter((f) => layerOf(f) < 0)
    expect(unplaced).toEqual([])
    const found = files.flatMap((f) => upward(f, readFileSync(join(ROOT, f), 'utf8')).map((to) => `${f} → ${to}`))
    expect(found).toEqual([])
  })

  it('nothing outside the pages imports from a page folder', () => {
    const files = sources('src').filter((f) => !f.startsWith('src/pages/') && layerOf(f) < layerOf('src/main.ts'))
    const found = files.flatMap((f) => importsOf(f, readFileSync(join(ROOT, f), 'utf8')).filter((to) => to.startsWith('src/pages/')).map((to) => `${f} → ${to}`))
    expect(found).toEqual([])
  })

  it.each([
    ['src/platform/browser/http.ts', "import { x } from '../../frame/first-request'", ['src/frame/first-request']],
    ['src/api/upload.ts', "import type { AppContext } from '../frame/app'", ['src/frame/app']],
    ['contract/order.ts', "export { a } from '../src/money'", ['src/money']],
    ['src/components/stepper/stepper.vue', "const P = () => import('../../pages/index/index.vue')", ['src/pages/index/index.vue']],
    ['src/pages/index/index.ts', "import { definePage } from '../../frame/app'", []],
  ])('a planted import in %s is judged', (file, text, expected) => {
    expect(upward(file, text)).toEqual(expected)
  })
})
