import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import openapiTS, { astToString } from 'openapi-typescript'
import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'
import { publishedDocument } from './published.ts'

/** a small use of a client generated from the document, as a team would write it */
const USE = `import createClient from 'openapi-fetch'
import type { paths } from './api'

const client = createClient<paths>({ baseUrl: 'https://mall.example.com/app', headers: { Authorization: 'token' } })

export async function firstProduct(): Promise<string> {
  const { data } = await client.POST('/product/page', { body: { pageNum: 1, pageSize: 10, sortType: 2 } })
  if (!data) return ''
  // @ts-expect-error a refusal has no rows
  void data.rows.length
  if (data.status !== 200) return data.msg
  const first = data.rows[0]
  const name: string | number = first ? first.name : ''
  const total: number = data.total
  return \`\${name} of \${total}\`
}

export async function orderLines(id: number): Promise<number> {
  const { data } = await client.POST('/order/detail', { body: { id } })
  if (data?.status === 200) {
    const no: string | number = data.data.orderNo
    const prices: (number | string)[] = data.data.orderSonListVOS.map((line) => line.price)
    return prices.length + String(no).length
  }
  const refused: 400 | 404 | 500 | 501 | 502 | 504 | 505 | 509 | undefined = data?.status
  return refused ?? 0
}

// the app's client holds no sandbox control
// @ts-expect-error not a path of the app's document
void client.POST('/order/ship', { body: {} })
`

const dir = mkdtempSync(join(tmpdir(), 'tevora-client-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('a client generated from the API document', () => {
  it('compiles, and narrows a page of products and an order detail on status 200', async () => {
    // The generator answers syntax nodes, which are printed to text first. Both files must be on
    // disk before the program is created, since `use.ts` imports `./api` from there.
    writeFileSync(join(dir, 'api.ts'), astToString(await openapiTS(publishedDocument() as unknown as Parameters<typeof openapiTS>[0])))
    writeFileSync(join(dir, 'use.ts'), USE)
    // `paths` points `openapi-fetch` at node_modules under the working directory, because the
    // sample lies in the system's temporary folder.
    const program = ts.createProgram([join(dir, 'use.ts')], {
      strict: true,
      noEmit: true,
      noUncheckedIndexedAccess: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
      types: [],
      paths: { 'openapi-fetch': [resolve('node_modules/openapi-fetch')] },
    })
    // Gives texts such as "use.ts:10 message": the compiler counts lines from 0, hence the 1
    // added.
    const problems = ts.getPreEmitDiagnostics(program).map((d) =>
      `${d.file ? `${d.file.fileName.slice(dir.length + 1)}:${d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1} ` : ''}${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`)
    expect(problems).toEqual([])
  })
})
