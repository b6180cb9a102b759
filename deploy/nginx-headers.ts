// The page policy and the other security headers, as nginx directives, for the recipe's include file:
//   node_modules/.bin/tsx deploy/nginx-headers.ts dist /etc/nginx/snippets/tevora-headers.conf
// nginx cannot read dist/csp.json, and the policy is only known once the client is built (the hashes of
// what index.html keeps inline, the mall's hosts): run it after every build. The headers are the ones the
// sandbox mall sends with the same build, taken from its own middleware, so the two never differ.
import { Hono } from 'hono'
import { existsSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { securityHeaders } from '../mall/security.ts'

/** the include file's text for the build in `clientDir` */
export async function nginxHeaders(clientDir: string): Promise<string> {
  if (!existsSync(join(clientDir, 'csp.json'))) throw new Error(`${clientDir} holds no csp.json: build the client first (npm run build)`)
  const app = new Hono().use(securityHeaders(clientDir)).get('/', (c) => c.body(null, 204))
  const res = await app.request('/')
  const lines = [...res.headers].map(([name, value]) => {
    // a value goes into a quoted nginx string, where " ends it, \ escapes and $ names a variable
    if (/["\\$\r\n]/.test(value)) throw new Error(`${name}: "${value}" cannot be written as an nginx string`)
    return `add_header ${name} "${value}" always;`
  })
  return `# Written by deploy/nginx-headers.ts from ${'dist/csp.json'}; write it again after every build.\n${lines.join('\n')}\n`
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dir, out] = process.argv.slice(2)
  if (!dir || !out) {
    console.error('usage: tsx deploy/nginx-headers.ts <the built client, dist/> <include file to write>')
    process.exit(2)
  }
  nginxHeaders(resolve(dir))
    .then((text) => writeFileSync(out, text))
    .catch((e: unknown) => {
      console.error((e as Error).message)
      process.exit(1)
    })
}
