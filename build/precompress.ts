/*
 * Once the bundle is closed, walks the output folder and writes two compressed copies beside each
 * text file, leaving the file itself as it is.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** the build's text files also as .br and .gz, which the mall serves to browsers that take them */
export function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? (f === '.vite' ? [] : walk(join(dir, f))) : [join(dir, f)]))
  return {
    name: 'tevora:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      // Ordered post and sequential, so it also finds what earlier closeBundle hooks have written.
      handler() {
        for (const file of walk(outDir)) {
          // The copies end in .br and .gz, so another run over the same folder does not compress
          // them again.
          if (!/\.(js|mjs|css|html|svg|json|webmanifest)$/.test(file)) continue
          const data = readFileSync(file)
          // Files under 1024 bytes get no copies.
          if (data.length < 1024) continue
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}
