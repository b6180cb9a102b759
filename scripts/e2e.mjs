import { spawnSync } from 'node:child_process'
import './bootstrap.mjs'
import { ensureBrowsers } from './browsers.mjs'

ensureBrowsers()
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(1)
const res = spawnSync('node_modules/.bin/vitest', ['run', '--project', 'e2e', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(res.status ?? 1)
