// npm run dev: the sandbox mall plus Vite's dev server with hot reload (it proxies the mall's paths).
import { spawn } from 'node:child_process'

const mall = spawn('node_modules/.bin/tsx', ['watch', 'mall/main.ts'], { stdio: 'inherit' })
const vite = spawn('node_modules/.bin/vite', ['--port', process.env.TEVORA_DEV_PORT ?? '5173'], { stdio: 'inherit' })
const stop = () => {
  mall.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
mall.on('exit', stop)
vite.on('exit', stop)
