// The catalogue's pictures: our drawings (drawings.ts) turned into WebP at the sizes the screens show
// them at. The mall starts making them when it seeds; a picture asked for before it is made is made on the
// spot. Made pictures are kept on disk and made again only when their drawing changes.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { CATALOGUE } from './catalogue.ts'
import { DRAWINGS, PRODUCT_DRAWING, SIZES, square, wide } from './drawings.ts'

export const PICTURE_DIR = fileURLToPath(new URL('../../.data/catalogue', import.meta.url))

interface Picture {
  width: number
  height: number
  svg: string
}

const hueOf = (top: number) => [8, 30, 45, 200, 270, 160, 215, 330][top % 8]!

function drawingOf(name: string): string {
  const key = PRODUCT_DRAWING[name]
  const d = key && DRAWINGS[key]
  if (!d) throw new Error(`no drawing for ${name}`)
  return d
}

/** the CSS width a screen shows each kind of picture at: the 2× and 3× sizes are made from it */
export const SHOWN = { tile: 180, media: 390, category: 72, desc: 390 } as const

/** a picture's name at a screen density: "p/1.webp" at 2 is "p/1@2x.webp" */
export const atDensity = (file: string, density: number) => file.replace(/\.webp$/, `@${density}x.webp`)

/** every picture the demo catalogue shows, by its file name under /files/catalogue */
function catalogue(): Map<string, Picture> {
  const out = new Map<string, Picture>()
  // the picture at its own size, and at twice and three times the width it is shown at, for sharp
  // pictures on 2× and 3× screens
  const put = (file: string, width: number, height: number, shown: number, svg: (w: number, h: number) => string) => {
    out.set(file, { width, height, svg: svg(width, height) })
    for (const k of [2, 3]) {
      const w = shown * k
      const h = Math.round((height * w) / width)
      out.set(atDensity(file, k), { width: w, height: h, svg: svg(w, h) })
    }
  }
  const sq = (file: string, drawing: string, hue: number, size: number, shown: number) =>
    put(file, size, size, shown, (w) => square(drawing, hue, w))
  let n = 0
  CATALOGUE.forEach((top, ti) => {
    const t = ti + 1
    const hue = hueOf(ti)
    top.subs.forEach((sub, si) => {
      sq(`c/${t}-${si + 1}.webp`, drawingOf(sub.products[0]!.name), hue, SIZES.category, SHOWN.category)
      for (const p of sub.products) {
        n++
        const d = drawingOf(p.name)
        sq(`p/${n}.webp`, d, hue, SIZES.tile, SHOWN.tile)
        sq(`p/${n}-1.webp`, d, hue, SIZES.media, SHOWN.media)
        sq(`p/${n}-2.webp`, d, (hue + 40) % 360, SIZES.media, SHOWN.media)
        sq(`p/${n}-3.webp`, d, (hue + 200) % 360, SIZES.media, SHOWN.media)
        put(`desc/${n}-a.webp`, SIZES.descWidth, SIZES.descHeight, SHOWN.desc, (w, h) => wide(d, hue, p.name, w, h))
        put(`desc/${n}-b.webp`, SIZES.descWidth, SIZES.descHeight, SHOWN.desc, (w, h) => wide(d, (hue + 40) % 360, '精心包装 · 安心送达', w, h))
      }
    })
    sq(`c/${t}.webp`, drawingOf(top.subs[0]!.products[0]!.name), hue, SIZES.category, SHOWN.category)
  })
  return out
}

let pictures: Map<string, Picture> | null = null
const all = () => (pictures ??= catalogue())

/** width and height of a catalogue picture, for the answers that carry them */
export function pictureSize(file: string): { width: number; height: number } | null {
  const p = all().get(file)
  return p ? { width: p.width, height: p.height } : null
}

const made = new Map<string, Promise<string | null>>()

/**
 * The file on disk of a catalogue picture, made first when it is missing or stale; null for a name that
 * is not a catalogue picture (nothing outside the list is ever read or written).
 */
export function pictureFile(name: string, dir = PICTURE_DIR): Promise<string | null> {
  const pic = all().get(name)
  if (!pic) return Promise.resolve(null)
  const key = `${dir}\n${name}`
  let job = made.get(key)
  if (!job) {
    job = make(pic, join(dir, name))
    made.set(key, job)
    // a failed attempt may be tried again
    job.catch(() => made.delete(key))
  }
  return job
}

async function make(pic: Picture, file: string): Promise<string> {
  const stamp = `${file}.sha1`
  const hash = createHash('sha1').update(`${pic.width}x${pic.height}\n${pic.svg}`).digest('hex')
  if (existsSync(file) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return file
  mkdirSync(dirname(file), { recursive: true })
  const data = await sharp(Buffer.from(pic.svg)).resize(pic.width, pic.height).webp({ quality: 82 }).toBuffer()
  // several processes may make the same picture at once: each writes its own file and renames it
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
  writeFileSync(tmp, data)
  renameSync(tmp, file)
  writeFileSync(stamp, hash)
  return file
}

/** makes every catalogue picture that is missing, a few at a time */
export async function makeAllPictures(dir = PICTURE_DIR): Promise<void> {
  const names = [...all().keys()]
  const next = async (): Promise<void> => {
    const name = names.shift()
    if (name === undefined) return
    await pictureFile(name, dir)
    return next()
  }
  await Promise.all([next(), next(), next(), next()])
}
