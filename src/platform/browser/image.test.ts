import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { jpegOrientation } from './image'

const jpeg = (orientation?: number) => {
  const img = sharp({ create: { width: 8, height: 4, channels: 3, background: '#229547' } }).jpeg()
  return (orientation ? img.withMetadata({ orientation }) : img).toBuffer()
}

describe('EXIF orientation', () => {
  it.each([
    ['no EXIF', () => jpeg(), 1],
    ['upright', () => jpeg(1), 1],
    ['turned a quarter right', () => jpeg(6), 6],
    ['turned a quarter left', () => jpeg(8), 8],
    ['a PNG', () => sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } }).png().toBuffer(), 1],
    ['a JPEG cut inside its EXIF block', async () => {
      const b = await jpeg(6)
      return b.subarray(0, b.indexOf('Exif') + 14)
    }, 1],
  ])('%s reads as %i', async (_, bytes, expected) => {
    expect(jpegOrientation(new Uint8Array(await bytes()))).toBe(expected)
  })
})
