import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** the service worker: the built files for offline use, and the catalogue pictures cached as they are seen */
export function offline(): Plugin[] {
  return VitePWA({
    // registered by the app itself once the first page is up (frame/offline.ts)
    injectRegister: false,
    manifest: false,
    workbox: {
      cacheId: 'tevora',
      importScripts: ['sw-routes.js'],
      globPatterns: ['**/*.{js,css,html,woff2,svg,webp}'],
      globIgnores: ['bridge-check.*'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(app|sandbox|files|oss|h5|chat)\//, /\/openapi(-sandbox)?\.json$/, /\/bridge(-check\.html|\.json)$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          // catalogue and uploaded pictures; the mall's answers are never cached
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/files/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'tevora-pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
