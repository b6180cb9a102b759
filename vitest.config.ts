import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) => {
  const base = typeof viteConfig === 'function' ? viteConfig(env) : viteConfig
  return mergeConfig(base, {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'mall',
            include: ['mall/**/*.test.ts', 'contract/**/*.test.ts', 'check-mall/**/*.test.ts', 'deploy/**/*.test.ts'],
            environment: 'node',
            // a fresh clone makes the catalogue's pictures in the background while these run, and a test
            // that signs in twenty times waits on scrypt: room for a loaded machine, not a time budget
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60000,
            hookTimeout: 60000,
            // browsers start after the fast suites, a few at a time
            sequence: { groupOrder: 1 },
            maxWorkers: 4,
          },
        },
      ],
    },
  })
})
