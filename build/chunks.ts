import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { FIRST_PAGES } from '../src/platform/browser/first-pages.ts'

/** the name of the chunk the first pages share */
export const FIRST_PAGES_CHUNK = 'pages'
/**
 * The name of the chunk the other pages share. Split by which pages share a module, the return
 * application waited for twelve files, most of them a kilobyte or less; as one chunk (some 24 KB gzip)
 * a page of the member half loads three files beyond the entry, part of it code that page does not run.
 */
export const LATER_PAGES_CHUNK = 'later'
/** a page's own view, which stays the head of its own chunk */
export const PAGE_VIEW = /[\\/]src[\\/]pages[\\/].+\.vue$/

/**
 * What the pages the app may open on share goes into one chunk. Split by which pages share a module, a
 * first page waited for some twenty small files, each costing the main thread a request and a response
 * to handle. A module only one of them uses stays in that page's chunk, unless later pages use it too
 * (then it would be a file of its own); what the entry loads stays in the entry (the group before).
 */
export function firstPagesChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const shared = new Set<string>()
  const plugin: Plugin = {
    name: 'tevora:first-pages-chunk',
    apply: 'build',
    buildEnd() {
      const views = new Set(Object.values(FIRST_PAGES).flatMap((p) => (p.view ? [resolve(p.view)] : [])))
      const reach = (from: string[]) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const later = reach([...new Set(ids.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []))].filter((id) => !views.has(id)))
      const users = new Map<string, number>()
      for (const view of views) for (const id of reach([view])) users.set(id, (users.get(id) ?? 0) + 1)
      for (const [id, n] of users) if (!views.has(id.split('?')[0]!) && (n > 1 || later.has(id))) shared.add(id)
    },
  }
  return { plugin, test: (id) => shared.has(id) }
}
