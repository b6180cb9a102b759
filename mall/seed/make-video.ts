// Makes the demo product video (mall/public/catalogue/video/<n>.webm) at the carousel's size: our kettle
// drawing, animated on a canvas and recorded by Chromium's own encoder (VP9), so no video tool is
// needed. Run by hand when the drawing changes: node_modules/.bin/tsx mall/seed/make-video.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CATALOGUE } from './catalogue.ts'
import { DRAWINGS, SIZES, square } from './drawings.ts'

const SECONDS = 6
const names = CATALOGUE.flatMap((t) => t.subs.flatMap((s) => s.products))
/**
 * The 1-based position in catalogue order, counted the way pictures.ts numbers its files, so the
 * video and the stills of a product share n.
 */
const n = names.findIndex((p) => p.video) + 1
const product = names[n - 1]!
const svg = square(DRAWINGS.kettle!, 215, SIZES.media)
const out = fileURLToPath(new URL(`../public/catalogue/video/${n}.webm`, import.meta.url))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? 'chromium', args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas></canvas>')
  // tsx names the functions it compiles through a helper the page lacks
  await page.evaluate('window.__name = (f) => f')
  const base64 = await page.evaluate(
    async ({ svg, size, seconds, caption }) => {
      const img = new Image()
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
      // The drawing must be decoded before recording starts, since drawing an image that is still
      // loading paints nothing.
      await img.decode()
      const canvas = document.querySelector('canvas')!
      canvas.width = canvas.height = size
      const ctx = canvas.getContext('2d')!
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 1_200_000 })
      const parts: Blob[] = []
      recorder.ondataavailable = (e) => parts.push(e.data)
      // Set before start() so that no event is missed. The recorder delivers its last data before
      // it fires stop, so once this resolves parts is complete.
      const done = new Promise((ok) => (recorder.onstop = ok))
      recorder.start()
      const start = performance.now()
      await new Promise<void>((finish) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000
          if (t >= seconds) return finish()
          // Half a sine wave: 1 at the start, 1.08 at 3 s and back to 1 at 6 s, so a looping
          // player shows no jump in size.
          const zoom = 1 + 0.08 * Math.sin((t / seconds) * Math.PI)
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, size, size)
          ctx.save()
          // The origin moves to the middle first, so the scaling grows the drawing around its
          // centre instead of its top left corner.
          ctx.translate(size / 2, size / 2)
          ctx.scale(zoom, zoom)
          ctx.drawImage(img, -size / 2, -size / 2, size, size)
          ctx.restore()
          // steam rising from the spout
          for (let i = 0; i < 4; i++) {
            // Four puffs share one cycle of about 1.67 s, a quarter apart. At t = 1 puff 0 is at
            // 0.6 and puff 2 at 1.1 % 1 = 0.1: as k grows, a puff rises, widens and fades.
            const k = (t * 0.6 + i / 4) % 1
            ctx.globalAlpha = 0.5 * (1 - k)
            ctx.fillStyle = '#ffffff'
            ctx.beginPath()
            ctx.arc(size * 0.3 - k * 20, size * 0.34 - k * size * 0.22, 14 + k * 26, 0, Math.PI * 2)
            ctx.fill()
          }
          // The caption fades in over the first second. The alpha goes back to 1 after it, or the
          // next frame's white background would be translucent and leave traces of this one.
          ctx.globalAlpha = Math.min(1, t)
          ctx.fillStyle = 'rgba(0,0,0,.55)'
          ctx.fillRect(0, size - 92, size, 92)
          ctx.fillStyle = '#fff'
          ctx.font = "600 40px 'Noto Sans CJK SC', sans-serif"
          ctx.textAlign = 'center'
          ctx.fillText(caption, size / 2, size - 32)
          ctx.globalAlpha = 1
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      recorder.stop()
      await done
      const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
      let s = ''
      // One character per byte, because btoa takes only codes up to 255. The video leaves the page
      // as text since evaluate hands back serialised values, not a Blob.
      for (const b of buf) s += String.fromCharCode(b)
      return btoa(s)
    },
    { svg, size: SIZES.media, seconds: SECONDS, caption: product.name },
  )
  writeFileSync(out, Buffer.from(base64, 'base64'))
  // Four base64 characters carry three bytes, hence the 0.75.
  console.log(`${out}: ${Math.round(base64.length * 0.75 / 1000)} KB`)
} finally {
  await browser.close()
}
