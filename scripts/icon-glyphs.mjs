// Writes src/components/icon/glyphs.ts: the outlines of Vant's icon font (embedded in vant/es/icon/index.css)
// for the names given, in a 256-unit box (a quarter of the font's units), relative commands, filled
// nonzero as the font is. It reads the font with fonteditor-core, which the app does not depend on:
//   npm install --no-save fonteditor-core@2 && node scripts/icon-glyphs.mjs arrow cross …
// (with no names: the names glyphs.ts holds now)
import { readFileSync, writeFileSync } from 'node:fs'
import fe from 'fonteditor-core'
const { Font, woff2 } = fe
const FILE = 'src/components/icon/glyphs.ts'
const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
const b64 = /data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)[1]
const codes = {}
for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) codes[m[1]] = parseInt(m[2], 16)
await woff2.init()
const data = Font.create(Buffer.from(b64, 'base64'), { type: 'woff2' }).get()
const asc = data.hhea.ascent
const D = 4
const given = process.argv.slice(2)
const names = given.length ? given : [...readFileSync(FILE, 'utf8').matchAll(/^ {2}'?([a-z0-9-]+)'?:/gm)].map((m) => m[1])
const out = {}
for (const name of names) {
  if (codes[name] === undefined) throw new Error(`Vant has no icon named ${name}`)
  const g = data.glyf[data.cmap[codes[name]]]
  let d = '', cx = 0, cy = 0
  const P = (x, y) => [Math.round(x / D), Math.round((asc - y) / D)]
  const rel = (x, y) => { const [a, b] = P(x, y); const r = [a - cx, b - cy]; cx = a; cy = b; return r }
  const num = (arr) => arr.map((v, i) => (i > 0 && v >= 0 ? ' ' : '') + v).join('')
  for (const c of g.contours ?? []) {
    const pts = c.map((p) => ({ x: p.x, y: p.y, on: p.onCurve }))
    let start = pts.findIndex((p) => p.on)
    if (start < 0) { const a = pts[0], b = pts[1]; pts.unshift({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true }); start = 0 }
    const seq = [...pts.slice(start), ...pts.slice(0, start)]
    const [mx, my] = P(seq[0].x, seq[0].y)
    d += `M${mx} ${my}`; cx = mx; cy = my
    for (let i = 1; i <= seq.length; i++) {
      const p = seq[i % seq.length]
      if (p.on) { if (i === seq.length) break; d += 'l' + num(rel(p.x, p.y)); continue }
      const nx = seq[(i + 1) % seq.length]
      const end = nx.on ? nx : { x: (p.x + nx.x) / 2, y: (p.y + nx.y) / 2 }
      const sx = cx, sy = cy
      const [qx, qy] = P(p.x, p.y)
      const e = rel(end.x, end.y)
      d += 'q' + num([qx - sx, qy - sy, ...e])
      if (nx.on) i++
    }
    d += 'z'
  }
  out[name] = d
}
const key = (n) => (/^[a-z]+$/.test(n) ? n : `'${n}'`)
writeFileSync(FILE, `// The glyphs of Vant's icon names that the app draws (its own and those Vant's components draw): the
// outlines of Vant's icon font in a 256-unit box, so that no page loads the font. Made by
// scripts/icon-glyphs.mjs; add a name there rather than drawing one by hand.
export const GLYPH_BOX = 256

export const ICON_GLYPHS: Readonly<Record<string, string>> = {
${names.map((n) => `  ${key(n)}: '${out[n]}',`).join('\n')}
}
`)
console.log(`${FILE}: ${names.length} glyphs`)
