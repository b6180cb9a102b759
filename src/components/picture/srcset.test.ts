import { describe, expect, it } from 'vitest'
import { srcsetOf } from './srcset'

describe('catalogue pictures at the screen density', () => {
  it.each([
    ['http://127.0.0.1:8080/files/catalogue/p/1.webp',
      'http://127.0.0.1:8080/files/catalogue/p/1.webp 1x, http://127.0.0.1:8080/files/catalogue/p/1@2x.webp 2x, http://127.0.0.1:8080/files/catalogue/p/1@3x.webp 3x'],
    ['/files/catalogue/c/2-1.webp', '/files/catalogue/c/2-1.webp 1x, /files/catalogue/c/2-1@2x.webp 2x, /files/catalogue/c/2-1@3x.webp 3x'],
    // no sizes beside an upload, another mall's picture, a size already chosen or what is no address
    ['/files/uploads/a.webp', undefined],
    ['https://cdn.example/p/1.webp', undefined],
    ['/files/catalogue/p/1@2x.webp', undefined],
    ['/files/catalogue/p/1.png', undefined],
    [null, undefined],
  ])('%s: %s', (url, srcset) => {
    expect(srcsetOf(url)).toBe(srcset)
  })
})
