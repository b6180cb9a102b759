// npm run dev: the sandbox mall plus Vite's dev server with hot reload (it proxies the mall's paths).
import { spawn } from 'node:child_process'

const devPort = process.env.TEVORA_DEV_PORT ?? '5173'
// the page is Vite's: the mall names its pictures under Vite's address, whose proxy passes them on
const env = { ...process.env, TEVORA_PUBLIC_BASE: process.env.TEVORA_PUBLIC_BASE || `http://localhost:${devPort}` }
const mall = spawn('node_modules/.bin/tsx', ['watch', 'mall/main.ts'], { stdio: 'inherit', env })
const vite = spawn('node_modules/.bin/vite', ['--port', devPort], { stdio: 'inherit' })
const stop = () => {
  mall.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
mall.on('exit', stop)
vite.on('exit', stop)
