// Finds Debian's browsers for the browser tests: Chromium for the suite, WebKitGTK and Firefox ESR for the
// journey in the other engines, and nginx for the deployment test. What is missing is installed (one
// apt-get update) when we are root.
import { execSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    if (executable(p)) return p
  }
  return null
}

function fontsMissing() {
  try {
    return !execSync('fc-list :lang=zh', { encoding: 'utf8' }).trim()
  } catch {
    return true
  }
}

export function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  return onPath('chromium') ?? onPath('chromium-browser')
}

/** WebKitGTK's browser for automation, in the library's folder (not on the PATH) */
export function findMiniBrowser() {
  for (const lib of ['/usr/lib', ...readdirSafe('/usr/lib').map((d) => join('/usr/lib', d))]) {
    const p = join(lib, 'webkit2gtk-4.1', 'MiniBrowser')
    if (executable(p)) return p
  }
  return null
}

function readdirSafe(dir) {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}

/** what the journey in the other engines drives; null where missing */
export function findEngines() {
  return {
    webkitDriver: onPath('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfbRun: onPath('xvfb-run'),
    firefox: onPath('firefox-esr') ?? onPath('firefox'),
  }
}

/** Debian's nginx, which the deployment test runs as a process of its own (often outside a user's PATH) */
export function findNginx() {
  return onPath('nginx') ?? (executable('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null)
}

/** what the deployment test lacks and what to do about it, or null */
export function nginxMissing() {
  if (findNginx()) return null
  return 'Missing for the deployment test: Debian\'s nginx. Run npm test as root to have it installed, or: apt-get install --no-install-recommends nginx'
}

/** the Debian packages of the other engines that are missing */
function enginePackages() {
  const e = findEngines()
  return [
    ...(e.webkitDriver && e.miniBrowser ? [] : ['webkit2gtk-driver']),
    ...(e.xvfbRun ? [] : ['xvfb']),
    ...(e.firefox ? [] : ['firefox-esr']),
  ]
}

/** what the journey in the other engines lacks and what to do about it, or null */
export function enginesMissing() {
  const missing = enginePackages()
  if (!missing.length) return null
  return `Missing for the WebKit and Firefox journey: Debian's ${missing.join(', ')}. Run npm test as root to have them ` +
    `installed, or: apt-get install --no-install-recommends ${missing.join(' ')}`
}

export function ensureBrowsers() {
  const missing = [
    ...(findChromium() ? [] : ['chromium']), ...(fontsMissing() ? ['fonts-noto-cjk'] : []), ...enginePackages(), ...(findNginx() ? [] : ['nginx']),
  ]
  const isRoot = process.getuid?.() === 0
  if (isRoot && missing.length && onPath('apt-get')) {
    const started = Date.now()
    console.log(`Installing Debian ${missing.join(', ')} for the browser tests…`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    // no service starts during the install: nginx's own would take port 80, and fail the install where
    // something holds it; the tests run their own nginx on a free port
    const policy = '/usr/sbin/policy-rc.d'
    const ours = !existsSync(policy)
    if (ours) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 })
    try {
      execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { stdio: 'inherit' })
    } finally {
      if (ours) rmSync(policy, { force: true })
    }
    console.log(`Installed in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  }
  const chromium = findChromium()
  if (!chromium) {
    console.error('No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROMIUM to the browser\'s path.')
    process.exit(1)
  }
  process.env.CHROMIUM = chromium
  // the rest of the suite still runs; the journey in WebKit and Firefox fails, saying the same
  const engines = enginesMissing()
  if (engines) console.error(engines)
  const nginx = nginxMissing()
  if (nginx) console.error(nginx)
  return chromium
}
