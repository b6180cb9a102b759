import { resolve } from 'node:path'
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { FIRST_PAGES } from '../src/platform/browser/first-pages.ts'

/**
 * V8 compiles a function when it is first called, on the main thread. Most functions of the entry, the
 * shared first-pages chunk, a page's own chunk and the chunks it imports run while that page opens, so
 * these files ask V8 (an explicit compile hint, a comment on their first line) to compile them whole as
 * they stream in, off the main thread; so do the modules a page loads on demand as it opens (FIRST_PAGES'
 * preload). Other libraries loaded on demand keep the lazy default.
 */
export function compileEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'tevora:compile-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]))
        const preloaded = new Set(Object.values(FIRST_PAGES).flatMap((p) => (p.preload ?? []).map((m) => resolve(m))))
        const atLoad = [...chunks.values()].filter(
          (c) => c.isEntry || (c.isDynamicEntry && /[\\/]src[\\/]pages[\\/]/.test(c.facadeModuleId ?? '')) || preloaded.has(c.facadeModuleId ?? ''),
        )
        // what those import runs with them
        const hinted = new Set<OutputChunk>()
        while (atLoad.length) {
          const c = atLoad.pop()!
          if (hinted.has(c)) continue
          hinted.add(c)
          for (const i of c.imports) {
            const dep = chunks.get(i)
            if (dep) atLoad.push(dep)
          }
        }
        for (const c of hinted) {
          c.code = HINT + c.code
          // the map's lines move down by the one added
          if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
  }
}
