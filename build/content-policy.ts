/*
 * Reads the finished index.html back from the output folder, hashes its inline scripts, event
 * handlers and styles, adds the origins taken from the settings, and writes the lists to csp.json
 * beside it.
 */
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { Settings } from '../src/settings.ts'

/**
 * The mall's Content-Security-Policy allows what index.html keeps inline by its hash, and the hosts
 * the settings name. Both are known only once the page is built: they go to dist/csp.json.
 */
export function contentPolicySources(settings: Settings): Plugin {
  // The single quotes are part of the policy's syntax for a hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // The ampersand comes last: done first, &amp;lt; would end as < instead of &lt;.
  const unescape = (s: string) => s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  const all = (html: string, re: RegExp) => [...html.matchAll(re)].map((m) => sha(unescape(m[1] ?? '')))
  // An empty address adds no entry; any other is cut down to scheme, host and port.
  const origin = (address: string) => (address ? [new URL(address).origin] : [])
  return {
    name: 'tevora:content-policy-sources',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? resolve('dist')
      const html = readFileSync(join(dir, 'index.html'), 'utf8')
      // Scripts with a src are left out, since they have no inline text to hash.
      const sources = {
        scripts: [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\bsrc=/.test(m[1] ?? '')).map((m) => sha(m[2] ?? '')),
        handlers: all(html, /\son[a-z]+="([^"]*)"/g),
        styles: all(html, /<style\b[^>]*>([\s\S]*?)<\/style>/g),
        images: [...origin(settings.apiBase), ...origin(settings.uploadBase), ...origin(settings.webBase)],
        connect: [...origin(settings.apiBase), ...origin(settings.uploadBase)],
        frames: origin(settings.chatBase),
      }
      writeFileSync(join(dir, 'csp.json'), `${JSON.stringify(sources, null, 2)}\n`)
    },
  }
}
