import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { validateSettings } from './src/settings.ts'

export default defineConfig(() => {
  let settings
  try {
    settings = validateSettings(process.env)
  } catch (e) {
    throw new Error(`Tevora settings: ${(e as Error).message}`, { cause: e })
  }
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __TEVORA_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 4096, reportCompressedSize: false },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        ['/app', '/oss', '/h5', '/chat', '/sandbox', '/static-mall', '/files'].map((p) => [p, `http://127.0.0.1:${process.env.TEVORA_PORT ?? '8080'}`]),
      ),
    },
  }
})
