// npm start: install what is missing, build the client, run the sandbox mall.
import { spawn, spawnSync } from 'node:child_process'
import { step } from './bootstrap.mjs'

const build = step('building the client into dist/', () =>
  spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' }), (r) => r.status === 0)
if (build.status !== 0) process.exit(build.status ?? 1)
console.log('Tevora: starting the sandbox mall…')
const mall = spawn('node_modules/.bin/tsx', ['mall/main.ts'], { stdio: 'inherit' })
const stop = (sig) => mall.kill(sig)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
mall.on('exit', (code) => process.exit(code ?? 0))
