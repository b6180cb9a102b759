// Installs what a fresh clone lacks: the npm packages (from the lock), nothing else.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

/** runs one named step, saying what it does, whether it worked and how long it took */
export function step(label, run, worked = () => true) {
  const started = performance.now()
  console.log(`Tevora: ${label}…`)
  const result = run()
  console.log(`Tevora: ${label}: ${worked(result) ? 'done' : 'failed'} (${((performance.now() - started) / 1000).toFixed(1)} s)`)
  return result
}

const stamp = 'node_modules/.package-lock.json'
const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000
if (stale) {
  console.log('Tevora: installing packages (npm ci, a minute or two on a fresh clone; better-sqlite3 compiles)…')
  const started = performance.now()
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  console.log(`Tevora: packages installed (${((performance.now() - started) / 1000).toFixed(1)} s)`)
}
