let done = false

/** the launch picture drawn by index.html stays up until the first page has rendered */
export function firstPageRendered() {
  if (done || typeof document === 'undefined') return
  done = true
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}
