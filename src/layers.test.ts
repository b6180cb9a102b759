// Imports run one way: a module may import from its own layer or a lower one, never from a higher one.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')

/**
 * Each tree's layers, lowest first; a module's layer is that of the first prefix its path starts with.
 * contract/ (and the package's manifest) is the floor both trees stand on; neither tree imports the other.
 */
const FLOOR = ['contract/', 'package.json']
type Stack = string[][]
const CLIENT: Stack = [
  FLOOR,
  // the page registry is data the frame reads, and the pictures are the screens'; they import nothing
  ['src/platform/', 'src/settings.ts', 'src/money.ts', 'src/pages.ts', 'src/static/'],
  ['src/api/', 'src/storage.ts', 'src/config.ts', 'src/store/'],
  ['src/frame/', 'src/orders/', 'src/member/', 'src/common/'],
  ['src/components/'],
  ['src/pages/'],
  ['src/main.ts', 'src/App.vue', 'src/testing/'],
]
const MALL: Stack = [
  FLOOR,
  // the database handle and what every layer above asks of it
  ['mall/db/', 'mall/statements.ts', 'mall/refusal.ts', 'mall/settings.ts', 'mall/regions.ts', 'mall/security.ts', 'mall/multipart.ts'],
  ['mall/ledger.ts', 'mall/idempotency.ts', 'mall/orders.ts', 'mall/uploads.ts', 'mall/afterSalesGoods.ts', 'mall/limiter.ts', 'mall/search.ts', 'mall/origins.ts', 'mall/returnDesk.ts'],
  // what posts to the ledger
  ['mall/members.ts', 'mall/referral.ts', 'mall/refunds.ts', 'mall/withdrawals.ts'],
  ['mall/http.ts'],
  ['mall/sms.ts', 'mall/registration.ts'],
  ['mall/seed/'],
  ['mall/routes/', 'mall/routes.ts', 'mall/serving.ts'],
  ['mall/server.ts'],
  ['mall/main.ts', 'mall/testing.ts', 'mall/backup.ts'],
]

// a folder's own name is an import of its index
const matches = (path: string, p: string) =>
  p.endsWith('/') ? path.startsWith(p) || path === p.slice(0, -1) : path.replace(/\.(ts|vue)$/, '') === p.replace(/\.(ts|vue)$/, '')

/** the layer of `path` in `stack`, or -1 when the stack has no place for it */
const placeIn = (stack: Stack, path: string) => stack.findIndex((prefixes) => prefixes.some((p) => matches(path, p)))

/** the stacks that place `path`: contract/ is in both */
const stacksOf = (path: string) => [CLIENT, MALL].filter((stack) => placeIn(stack, path) >= 0)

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

/** the imports of `file` that reach a higher layer than its own, or into the other tree */
export function upward(file: string, text: string): string[] {
  return importsOf(file, text).filter((to) =>
    stacksOf(file).some((stack) => {
      const layer = placeIn(stack, to)
      return layer < 0 || layer > placeIn(stack, file)
    }),
  )
}

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)))
}

describe('import direction', () => {
  it('no module imports from a higher layer', () => {
    const files = [...sources('src'), ...sources('contract'), ...sources('mall')]
    const unplaced = files.filter((f) => stacksOf(f).length === 0)
    expect(unplaced).toEqual([])
    const found = files.flatMap((f) => upward(f, readFileSync(join(ROOT, f), 'utf8')).map((to) => `${f} → ${to}`))
    expect(found).toEqual([])
  })

  it('nothing outside the pages imports from a page folder', () => {
    const files = sources('src').filter((f) => !f.startsWith('src/pages/') && placeIn(CLIENT, f) < placeIn(CLIENT, 'src/main.ts'))
    const found = files.flatMap((f) => importsOf(f, readFileSync(join(ROOT, f), 'utf8')).filter((to) => to.startsWith('src/pages/')).map((to) => `${f} → ${to}`))
    expect(found).toEqual([])
  })

  it.each([
  ['src/platform/browser/http.ts', "import { x } from '../../frame/first-request'", ['src/frame/first-request']],
  ['src/api/upload.ts', "import type { AppContext } from '../frame/app'", ['src/frame/app']],
  ['contract/order.ts', "export { a } from '../src/money'", ['src/money']],
  ['src/components/stepper/stepper.vue', "const P = () => import('../../pages/index/index.vue')", ['src/pages/index/index.vue']],
  ['src/pages/index/index.ts', "import { definePage } from '../../frame/app'", []],
  ['mall/seed/orders.ts', "import { DEFAULT_TERMS } from '../routes/wallet.ts'", ['mall/routes/wallet.ts']],
  ['mall/server.ts', "import { expireUnpaid } from './routes/orderManage.ts'", []],
  ['mall/statements.ts', "import { seed } from './seed/index.ts'", ['mall/seed/index.ts']],
  ['mall/db/index.ts', "import type { MallConfig } from '../http.ts'", ['mall/http.ts']],
  ['contract/oss.ts', "import { UPLOADS_URL } from '../mall/uploads.ts'", ['mall/uploads.ts']],
  ['mall/routes/oss.ts', "import { uploadPicture } from '../../src/api/upload.ts'", ['src/api/upload.ts']],
  ['src/api/upload.ts', "import { IDEMPOTENCY_HEADER } from '../../mall/idempotency.ts'", ['mall/idempotency.ts']],
  ])('a planted import in %s is judged', (file, text, expected) => {
    expect(upward(file, text)).toEqual(expected)
  })
})
