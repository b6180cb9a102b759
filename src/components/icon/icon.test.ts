import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { Cell } from 'vant/es/cell'
import { Icon } from 'vant/es/icon'
import { ICON_GLYPHS } from './glyphs'

// the names Vant's own components draw in the ones the app uses: cell arrows, field and search clear
// and search, toast success and fail, radio mark, popup and action sheet close, steps, skeleton picture
const VANT_DRAWS = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'clear', 'search', 'success', 'fail', 'cross', 'checked', 'photo']

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))

/** every name a screen gives van-icon: plain, in a bound expression, or in the entries it draws them from */
function namesInScreens(): string[] {
  const names = new Set<string>()
  for (const f of files('src')) {
    const text = readFileSync(f, 'utf8')
    for (const [, attrs] of text.matchAll(/<van-icon\b([^>]*)>/g)) {
      for (const [, n] of attrs!.matchAll(/\bname="([a-z-]+)"/g)) names.add(n!)
      for (const [, e] of attrs!.matchAll(/:name="([^"]+)"/g)) for (const [, n] of e!.matchAll(/'([a-z-]+)'/g)) names.add(n!)
    }
    for (const [, n] of text.matchAll(/\bicon: '([a-z-]+)'/g)) names.add(n!)
  }
  return [...names]
}

describe('icons', () => {
  it('every name the app draws, and Vant draws for it, has a glyph', () => {
    const names = namesInScreens()
    expect(names.length).toBeGreaterThan(10)
    expect([...names, ...VANT_DRAWS].filter((n) => !ICON_GLYPHS[n])).toEqual([])
  })

  it('draws the glyph as inline SVG in place of Vant\'s, for Vant\'s components too, with the classes kept', () => {
    const el = document.createElement('div')
    createApp({ render: () => [h(Icon, { name: 'star-o', size: 20, color: 'red' }), h(Cell, { title: 'x', isLink: true }), h(Icon, { name: '/p/x.webp' })] }).mount(el)
    const [own, arrow, picture] = [...el.querySelectorAll<HTMLElement>('.van-icon')]
    expect([own!.className, own!.style.fontSize, own!.querySelector('path')?.getAttribute('d')]).toEqual([expect.stringContaining('van-icon-star-o'), '20px', ICON_GLYPHS['star-o']])
    expect(arrow!.querySelector('path')?.getAttribute('d')).toBe(ICON_GLYPHS.arrow)
    expect([picture!.querySelector('svg'), picture!.querySelector('img')?.getAttribute('src')]).toEqual([null, '/p/x.webp'])
  })
})
