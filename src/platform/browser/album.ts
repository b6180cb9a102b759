// Saving to the album: the shell's album through the bridge; in a browser, the share sheet with the
// picture where the phone offers it, else a download.
import { bridge } from './bridge'

/** the picture of a data address, decoded here: the page's policy lets fetch() reach only the mall */
function fromDataUrl(path: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(path)
  if (!m) throw new Error('not a data address')
  const text = m[2] ? atob(m[3] ?? '') : decodeURIComponent(m[3] ?? '')
  return new Blob([Uint8Array.from(text, (ch) => ch.charCodeAt(0))], { type: m[1] || 'image/png' })
}

/** the shell reads no blob: address of the page: it is handed the picture itself */
function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

export async function saveToAlbum(path: string): Promise<void> {
  const native = bridge()
  if (native?.saveToAlbum) {
    const dataUrl = /^data:image\/[a-z+.-]+;base64,/.test(path) ? path : await asDataUrl(await (await fetch(path)).blob())
    return native.saveToAlbum(dataUrl)
  }
  const blob = path.startsWith('data:') ? fromDataUrl(path) : await (await fetch(path)).blob()
  const file = new File([blob], `tevora-${Date.now()}.png`, { type: blob.type || 'image/png' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] })
    return
  }
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken its copy once the click returned
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
