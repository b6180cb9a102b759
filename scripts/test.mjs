// Runs every suite (unit, mall, browser) and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import './bootstrap.mjs'
import { ensureBrowsers } from './browsers.mjs'

ensureBrowsers()
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env })

const build = run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'])
if (build.status !== 0) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
mkdirSync('.tmp', { recursive: true })
const report = '.tmp/vitest-report.json'
rmSync(report, { force: true })
const extra = process.argv.slice(2)
const res = run('node_modules/.bin/vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra])
let passed = 0
let failed
try {
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed = r.numPassedTests
  // failed tests, plus files that failed without a failing test (an import or a hook broke)
  const broken = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  failed = r.numFailedTests + broken
} catch {
  failed = 1
}
if (res.status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && res.status === 0 ? 0 : 1)
