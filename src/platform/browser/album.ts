// "Saving to the album" in a browser: the share sheet with the picture where the phone offers it, else a download.

export async function saveToAlbum(path: string): Promise<void> {
  const blob = await (await fetch(path)).blob()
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
