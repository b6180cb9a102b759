// Server HTML is outside input: only display markup survives, with pictures and links whose address is
// https or of our own origin. No styles, forms, frames, scripts or event handlers.
import createDOMPurify from 'dompurify'
import { srcsetOf } from '../picture/srcset'

const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'span', 'div', 'section', 'strong', 'b', 'em', 'i', 'u', 's',
  'sub', 'sup', 'small', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'img', 'a',
]
const ATTRS = ['src', 'alt', 'title', 'href', 'width', 'height', 'colspan', 'rowspan']

let purifier: ReturnType<typeof createDOMPurify> | null = null

/** https anywhere, or an address on the page's own origin (relative ones included) */
export function allowedUrl(value: string, origin: string): boolean {
  const v = value.trim()
  if (!v || v.startsWith('//')) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(v)) {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      // not an address at all: refused like any other
      return false
    }
    return url.protocol === 'https:' || url.origin === origin
  }
  // no scheme: a path on our own origin; a backslash could be read as "//" by a browser
  return !v.includes('\\')
}

function instance() {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['src', 'href']) {
      const v = node.getAttribute(attr)
      if (v !== null && !allowedUrl(v, window.location.origin)) node.removeAttribute(attr)
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // the server's own srcset is not let through (its addresses go unchecked); a catalogue picture's
      // sharper sizes are named here from its checked source
      const dense = srcsetOf(node.getAttribute('src'))
      if (dense) node.setAttribute('srcset', dense)
    }
  })
  purifier = p
  return p
}

export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_ATTR: ['target', 'rel', 'loading'],
  })
}
