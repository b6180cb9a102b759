// Finds Debian's Chromium for the browser tests; installs it when missing and we are root.
import { execSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {
      /* not here */
    }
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

export function ensureChromium() {
  let found = findChromium()
  const isRoot = process.getuid?.() === 0
  if (isRoot && (!found || fontsMissing()) && onPath('apt-get')) {
    console.log('Installing Debian chromium and CJK fonts for the browser tests…')
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk', { stdio: 'inherit' })
    found = findChromium()
  }
  if (!found) {
    console.error('No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROMIUM to the browser\'s path.')
    process.exit(1)
  }
  process.env.CHROMIUM = found
  return found
}
