// "Saving to the album" in a browser: the share sheet with the picture where the phone offers it, else a download.

/** the picture of a data address, decoded here: the page's policy lets fetch() reach only the mall */
function fromDataUrl(path: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(path)
  if (!m) throw new Error('not a data address')
  const text = m[2] ? atob(m[3] ?? '') : decodeURIComponent(m[3] ?? '')
  return new Blob([Uint8Array.from(text, (ch) => ch.charCodeAt(0))], { type: m[1] || 'image/png' })
}

export async function saveToAlbum(path: string): Promise<void> {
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
