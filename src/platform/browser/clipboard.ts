// Copying text.
import type { Clipboard } from '../types'

export const browserClipboard: Clipboard = {
  setText(text) {
    // the Clipboard API exists only on secure pages; elsewhere the older copy command still works
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done ? Promise.resolve() : Promise.reject(new Error('copy refused'))
  },
}
