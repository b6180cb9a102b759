// Pictures are made ready in the browser before they are uploaded: turned upright and scaled down,
// so a phone photo of several megabytes is not sent whole. Decoding runs off the page's thread.

export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.85
/** the EXIF block sits near the start of a JPEG */
const HEAD_BYTES = 128 * 1024

/** the EXIF orientation (1–8) of a JPEG; 1 when it is not a JPEG or says nothing */
export function jpegOrientation(bytes: Uint8Array): number {
  const d = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (d.byteLength < 4 || d.getUint16(0) !== 0xffd8) return 1
  let at = 2
  while (at + 4 <= d.byteLength) {
    if (d.getUint8(at) !== 0xff) return 1
    const marker = d.getUint8(at + 1)
    // start of the picture data: no EXIF came before it
    if (marker === 0xda || marker === 0xd9) return 1
    const len = d.getUint16(at + 2)
    if (marker === 0xe1 && at + 10 <= d.byteLength && d.getUint32(at + 4) === 0x45786966) {
      return exifOrientation(d, at + 10, Math.min(d.byteLength, at + 2 + len))
    }
    at += 2 + len
  }
  return 1
}

function exifOrientation(d: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1
  const order = d.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  const ifd = tiff + d.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const entries = d.getUint16(ifd, little)
  for (let i = 0; i < entries; i++) {
    const e = ifd + 2 + i * 12
    if (e + 12 > end) return 1
    if (d.getUint16(e, little) === 0x0112) {
      const v = d.getUint16(e + 8, little)
      return v >= 1 && v <= 8 ? v : 1
    }
  }
  return 1
}

async function decodeUpright(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch (e) {
    // an engine that does not know the option applies the EXIF orientation by default
    if (e instanceof TypeError) return createImageBitmap(blob)
    throw e
  }
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    draw(ctx, bitmap, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  draw(ctx, bitmap, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', JPEG_QUALITY))
}

function draw(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, bitmap: ImageBitmap, width: number, height: number) {
  // JPEG has no transparency: a transparent PNG becomes white behind, not black
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(bitmap, 0, 0, width, height)
}

/** the picture to upload: upright and at most MAX_SIDE on its long side; one that is already goes as it is */
export async function preparePicture(blob: Blob, name = 'image.jpg'): Promise<{ blob: Blob; name: string }> {
  const orientation = jpegOrientation(new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()))
  let bitmap: ImageBitmap
  try {
    bitmap = await decodeUpright(blob)
  } catch {
    // not a picture this browser can read: the mall decides what to do with it
    return { blob, name }
  }
  try {
    const long = Math.max(bitmap.width, bitmap.height)
    if (orientation === 1 && long <= MAX_SIDE) return { blob, name }
    const scale = Math.min(1, MAX_SIDE / long)
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const out = await encodeJpeg(bitmap, width, height)
    return { blob: out, name: name.replace(/\.[^.]*$/, '') + '.jpg' }
  } catch {
    return { blob, name }
  } finally {
    bitmap.close()
  }
}
