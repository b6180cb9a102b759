// The deployment recipe run for real: a throwaway certificate authority (openssl), Debian's nginx as a
// process of the test's own with the recipe's configuration, only its addresses and paths filled in, serving
// a production build; the sandbox mall over TLS on another site.
import { serve, type ServerType } from '@hono/node-server'
import { spawn, execFile, execFileSync, type ChildProcess } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createHttpsServer } from 'node:https'
import { createServer, connect, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { nginxHeaders } from '../deploy/nginx-headers.ts'
import type { Mall } from '../mall/http.ts'
import { CORS_HEADERS } from '../mall/origins.ts'
import { createMall } from '../mall/server.ts'
import { findNginx, nginxMissing } from '../scripts/browsers.mjs'

/** ports nothing listens on at this moment, all different (each held until all are found) */
export async function freePorts(host: string, count: number): Promise<number[]> {
  const held = await Promise.all(Array.from({ length: count }, () => new Promise<Server>((ok, fail) => {
    const s = createServer().once('error', fail).listen(0, host, () => ok(s))
  })))
  const ports = held.map((s) => (s.address() as AddressInfo).port)
  await Promise.all(held.map((s) => new Promise((ok) => s.close(ok))))
  return ports
}

/** a folder of the test's own that nginx's workers (another user when run as root) can read */
export function scratch(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `tevora-${name}-`))
  chmodSync(dir, 0o755)
  return dir
}

export interface Authority {
  /** fullchain.pem (the server's certificate, then the authority's) and privkey.pem */
  dir: string
  key: string
  /** the server's certificate followed by the authority's */
  chain: string
  /** base64 SHA-256 of the authority's public key, for Chromium's --ignore-certificate-errors-spki-list */
  spki: string
}

/** a certificate authority made for this run and a server certificate it signs for the loopback names */
export function throwawayAuthority(): Authority {
  const dir = scratch('ca')
  const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] })
  ssl('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem',
    '-days', '2', '-subj', '/CN=Tevora test authority', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign')
  ssl('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'privkey.pem', '-out', 'server.csr', '-subj', '/CN=localhost')
  writeFileSync(join(dir, 'server.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:127.0.0.2\nextendedKeyUsage=serverAuth\n')
  ssl('x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '2', '-extfile', 'server.ext')
  const ca = readFileSync(join(dir, 'ca.pem'), 'utf8')
  const chain = readFileSync(join(dir, 'server.pem'), 'utf8') + ca
  writeFileSync(join(dir, 'fullchain.pem'), chain)
  chmodSync(join(dir, 'privkey.pem'), 0o644)
  const der = new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' })
  return { dir, key: readFileSync(join(dir, 'privkey.pem'), 'utf8'), chain, spki: createHash('sha256').update(der).digest('base64') }
}

export interface Nginx {
  /** https://host:port, the client's origin */
  url: string
  /** the plain-http server of the recipe, which sends everyone to https */
  plain: string
  stop(): Promise<void>
}

const RECIPE = resolve('deploy/nginx.conf')

/**
 * nginx with the recipe's server blocks: its listen addresses, root, certificate folder and headers
 * include are the only things replaced, each of which must be in the recipe as it stands.
 */
export async function startNginx(opts: { root: string; headers: string; authority: Authority; host?: string }): Promise<Nginx> {
  const binary = findNginx()
  if (!binary) throw new Error(nginxMissing() ?? 'no nginx')
  const host = opts.host ?? '127.0.0.1'
  const [port = 0, plainPort = 0] = await freePorts(host, 2)
  const dir = scratch('nginx')
  let recipe = readFileSync(RECIPE, 'utf8')
  const fill: [string, string][] = [
    ['listen 443 ssl http2;', `listen ${host}:${port} ssl http2;`],
    ['listen [::]:443 ssl http2;', ''],
    ['listen 80;', `listen ${host}:${plainPort};`],
    ['listen [::]:80;', ''],
    ['root /srv/tevora;', `root ${opts.root};`],
    ['/etc/ssl/tevora/', `${opts.authority.dir}/`],
    ['/etc/nginx/snippets/tevora-headers.conf', opts.headers],
  ]
  for (const [from, to] of fill) {
    if (!recipe.includes(from)) throw new Error(`the recipe no longer says "${from}"`)
    recipe = recipe.split(from).join(to)
  }
  writeFileSync(join(dir, 'tevora.conf'), recipe)
  // what Debian's nginx.conf gives the sites it includes, with this process's own files
  writeFileSync(join(dir, 'nginx.conf'), [
    'worker_processes 1;', `pid ${dir}/nginx.pid;`, `error_log ${dir}/error.log warn;`,
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;', '  default_type application/octet-stream;', '  sendfile on;', `  access_log off;`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
    `  include ${dir}/tevora.conf;`,
    '}', '',
  ].join('\n'))
  const nginx: ChildProcess = spawn(binary, ['-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  nginx.stderr?.on('data', (d: Buffer) => (stderr += d.toString()))
  const exited = new Promise<void>((ok) => nginx.once('exit', () => ok()))
  const deadline = Date.now() + 10000
  const fail = async (why: string) => {
    const log = readSafe(join(dir, 'error.log'))
    if (nginx.exitCode === null) nginx.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
    return new Error(`${why}: ${stderr}${log}`)
  }
  for (;;) {
    if (nginx.exitCode !== null) throw await fail('nginx did not start')
    if (await accepts(host, port)) break
    if (Date.now() > deadline) throw await fail(`nginx is not listening on ${host}:${port}`)
    await new Promise((ok) => setTimeout(ok, 50))
  }
  return {
    url: `https://${host}:${port}`,
    plain: `http://${host}:${plainPort}`,
    async stop() {
      if (nginx.exitCode === null) nginx.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function readSafe(file: string) {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect(port, host)
    s.once('connect', () => (s.destroy(), ok(true)))
    s.once('error', () => ok(false))
  })
}

export interface Deployment {
  authority: Authority
  nginx: Nginx
  /** the built client, served at the base path */
  client: string
  base: string
  /** https://127.0.0.2:port, the mall's origin */
  mallUrl: string
  /** the mall answering at that address now */
  mall: Mall
  /** a fresh mall takes the address, its CORS rules allowing these request headers */
  swapMall(corsHeaders: readonly string[]): void
  /** the preflights the mall was asked: path and the headers asked for */
  preflights: [string, string][]
  close(): Promise<void>
}

const MALL_HOST = '127.0.0.2'

/**
 * A production build under `base`, as an operator builds it (the command, in an environment of its own:
 * a test run's is not production), served by the recipe's nginx on 127.0.0.1; the sandbox mall on
 * 127.0.0.2, another site, its CORS rules listing the client's origin and its pictures under its own address.
 */
export async function deployment(base: string): Promise<Deployment> {
  const authority = throwawayAuthority()
  const [mallPort = 0] = await freePorts(MALL_HOST, 1)
  const mallUrl = `https://${MALL_HOST}:${mallPort}`
  const root = scratch('root')
  const client = join(root, base)
  // each into a folder of its own, so that two test files build at once (Vite's lock guards one outDir)
  const headers = join(root, 'tevora-headers.conf')
  let nginx: Nginx
  try {
    await promisify(execFile)('node_modules/.bin/vite', ['build', '--base', base, '--outDir', client, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
      env: { ...process.env, NODE_ENV: 'production', TEVORA_API_BASE: `${mallUrl}/app` },
    })
    writeFileSync(headers, await nginxHeaders(client))
    nginx = await startNginx({ root, headers, authority })
  } catch (e) {
    rmSync(root, { recursive: true, force: true })
    rmSync(authority.dir, { recursive: true, force: true })
    throw e
  }
  const open = (corsHeaders: readonly string[]) =>
    createMall({ dbFile: ':memory:', publicBase: mallUrl, corsOrigins: [nginx.url], corsHeaders: [...corsHeaders] })
  const preflights: [string, string][] = []
  const d: Deployment = {
    authority, nginx, client, base, mallUrl, preflights,
    mall: open(CORS_HEADERS),
    swapMall(corsHeaders) {
      d.mall.db.close()
      d.mall = open(corsHeaders)
    },
    async close() {
      await new Promise<void>((ok) => server.close(() => ok()))
      d.mall.db.close()
      await nginx.stop()
      rmSync(root, { recursive: true, force: true })
      rmSync(authority.dir, { recursive: true, force: true })
    },
  }
  const server = await new Promise<ServerType>((ok) => {
    const s = serve({
      fetch: (req, env) => {
        if (req.method === 'OPTIONS') preflights.push([new URL(req.url).pathname, req.headers.get('access-control-request-headers') ?? ''])
        return d.mall.app.fetch(req, env)
      },
      createServer: createHttpsServer,
      serverOptions: { key: authority.key, cert: authority.chain },
      hostname: MALL_HOST,
      port: mallPort,
    }, () => ok(s))
  })
  return d
}
