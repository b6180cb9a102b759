// The native bridge's contract beside the API document: dist/bridge.json, written from the table of
// operations in contract/bridge.ts, and the check page dist/bridge-check.html, an entry of its own that
// the app never loads (and the service worker does not precache).
import { toJsonSchema } from '@valibot/to-json-schema'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'rolldown'
import type { Plugin } from 'vite'
import { BRIDGE_OPERATIONS, BRIDGE_VERSION } from '../contract/bridge.ts'



/**
 * The answer goes inside the larger bridge document, so the dialect key that toJsonSchema puts at
 * the top of each schema is dropped. With errorMode 'ignore', a part of a schema that JSON Schema
 * cannot express is left out instead of failing the build.
 */
function schemaOf(schema: Parameters<typeof toJsonSchema>[0]) {
  const { $schema: _s, ...json } = toJsonSchema(schema, { errorMode: 'ignore' }) as Record<string, unknown>
  return json
}

/**
 * Builds a plain object from the table, which generateBundle below turns into JSON. The
 * conditional spreads leave a key out altogether rather than writing it as false or null: a
 * property has no answers key, and interactive and rejection appear where the operation sets them.
 */
export function bridgeDocument() {
  return {
    name: 'TevoraBridge',
    version: BRIDGE_VERSION,
    global: 'window.TevoraBridge',
    description:
      'What a native shell offers the Tevora app inside its WebView. The shell puts the object at window.TevoraBridge before the ' +
      "page's scripts run. Every member is optional: the app uses what is there and behaves as a phone browser without the rest. " +
      'Methods answer a Promise unless marked sync; a Promise that fails rejects with an Error whose message is a short reason. ' +
      'The TypeScript types are in contract/bridge.ts; bridge-check.html, opened in the WebView, calls each operation and says ' +
      'whether it passed and why not.',
    operations: BRIDGE_OPERATIONS.map((op) => ({
      name: op.name,
      kind: op.property ? 'property' : 'method',
      ...(op.property ? {} : { answers: op.sync ? 'at once (sync)' : 'a Promise' }),
      ...(op.interactive ? { interactive: true } : {}),
      summary: op.summary,
      arguments: op.arguments.map((a) => ({ name: a.name, description: a.description, schema: schemaOf(a.schema) })),
      answer: { description: op.answer.description, schema: schemaOf(op.answer.schema) },
      ...(op.failure ? { rejection: op.failure } : {}),
      whenAbsent: op.whenAbsent,
    })),
  }
}

/**
 * Both arguments are file names relative to the page, so the three files must stay in one folder.
 * The deferred script runs after the parse, when the empty body is there to be filled.
 */
const PAGE = (script: string, style: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" type="image/svg+xml" href="favicon.svg" />
    <title>Tevora 桥接检查</title>
    <link rel="stylesheet" href="${style}" />
    <script defer src="${script}"></script>
  </head>
  <body></body>
</html>
`

export function bridgeContract(): Plugin {
  return {
    name: 'tevora:bridge-contract',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'bridge.json', source: `${JSON.stringify(bridgeDocument(), null, 2)}\n` })
      // A build of its own, kept in memory by write: false, so that the outer build can emit the
      // result with its own files. The format is iife because the page loads it with a classic
      // script tag, not as a module.
      const out = await build({
        input: resolve('src/platform/bridge-check/main.ts'),
        platform: 'browser',
        write: false,
        logLevel: 'warn',
        output: { format: 'iife', minify: true },
      })
      // A missing chunk stops the build here, rather than leaving a page with no script.
      const code = out.output.find((o) => o.type === 'chunk')?.code
      if (!code) throw new Error('the bridge check page built no script')
      // These names carry no hash: PAGE is given them as they stand, and the service worker's
      // ignore pattern in build/offline.ts matches them by their common beginning.
      this.emitFile({ type: 'asset', fileName: 'bridge-check.js', source: code })
      this.emitFile({ type: 'asset', fileName: 'bridge-check.css', source: readFileSync(resolve('src/platform/bridge-check/check.css'), 'utf8') })
      this.emitFile({ type: 'asset', fileName: 'bridge-check.html', source: PAGE('bridge-check.js', 'bridge-check.css') })
    },
  }
}
