// Popups and dialogs for keyboard and screen-reader users, app-wide: while one is open, focus stays
// inside it (Tab wraps, Escape closes what a tap outside would close), and on close it goes back to
// where it was. The dimmed overlay is a plain backdrop for assistive technology, not an unnamed
// button, and a dialog is named by its title. Every Vant popup and dialog is covered, including
// those opened through Vant's function APIs; toasts are not dialogs and are left alone. A picker's
// wheels are lists of choices: each is a listbox, reached with one Tab and turned with the arrow keys.

const POPUP = '.van-popup:not(.van-toast)'
const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])'

const shownEl = (el: Element) => el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** the open popups, the one in front last */
function openPopups(doc: Document): HTMLElement[] {
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0
  return [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(shownEl).sort((a, b) => z(a) - z(b))
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shownEl)
}

const OPTION = '.van-picker-column__item'

/** a wheel's name: the picker's data-column-names (space-separated), else its title and the wheel's place */
function columnName(picker: Element, index: number, count: number): string {
  const names = picker.getAttribute('data-column-names')?.split(/\s+/).filter(Boolean) ?? []
  if (names[index]) return names[index]
  const title = picker.querySelector('.van-picker__title')?.textContent?.trim() || picker.closest('[aria-label]')?.getAttribute('aria-label') || '选项'
  return count > 1 ? `${title} ${index + 1}` : title
}

/** sets an attribute only when it changes, so the observer below does not wake itself */
function put(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function tidyPickers(doc: Document) {
  for (const picker of doc.querySelectorAll('.van-picker')) {
    const wheels = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')]
    wheels.forEach((wheel, i) => {
      put(wheel, 'role', 'listbox')
      put(wheel, 'aria-label', columnName(picker, i, wheels.length))
      const options = [...wheel.querySelectorAll<HTMLElement>(OPTION)]
      const chosen = options.find((o) => o.classList.contains('van-picker-column__item--selected')) ?? options[0]
      for (const o of options) {
        put(o, 'role', 'option')
        put(o, 'aria-selected', String(o === chosen))
        // one stop per wheel: the chosen entry
        put(o, 'tabindex', o === chosen ? '0' : '-1')
      }
    })
  }
}

/** arrow keys, Home and End on a wheel's entry choose the entry they lead to, as turning the wheel would */
function turnWheel(e: KeyboardEvent): boolean {
  const at = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(OPTION) : null
  if (!at?.parentElement) return false
  const options = [...at.parentElement.querySelectorAll<HTMLElement>(`${OPTION}:not(.van-picker-column__item--disabled)`)]
  const i = options.indexOf(at)
  const to = { ArrowDown: i + 1, ArrowUp: i - 1, Home: 0, End: options.length - 1 }[e.key]
  if (to === undefined) return false
  e.preventDefault()
  const next = options[Math.max(0, Math.min(options.length - 1, to))]
  if (next && next !== at) {
    next.click()
    next.focus()
  }
  return true
}

function tidy(doc: Document) {
  tidyPickers(doc)
  // the backdrop closes on a tap; keyboard users close with Escape, so it takes no focus
  for (const o of doc.querySelectorAll('.van-overlay[role="button"]')) {
    o.removeAttribute('role')
    o.removeAttribute('tabindex')
  }
  // a toast is a message that is announced, not a dialog
  for (const t of doc.querySelectorAll('.van-toast[role="dialog"]')) {
    t.setAttribute('role', 'status')
    t.removeAttribute('tabindex')
  }
  // Vant points aria-labelledby at the title text itself, which is no element id
  for (const d of doc.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
    const ref = d.getAttribute('aria-labelledby') ?? ''
    if (ref && doc.getElementById(ref)) continue
    d.removeAttribute('aria-labelledby')
    const title = d.querySelector('.van-dialog__header')?.textContent?.trim() || d.querySelector('.van-dialog__message')?.textContent?.trim()
    if (title) d.setAttribute('aria-label', title)
  }
}

export function installDialogFocus(doc: Document = document): () => void {
  /** the element focused before each open popup took focus */
  const openers = new Map<HTMLElement, HTMLElement | null>()
  let scheduled = false

  function sync() {
    scheduled = false
    tidy(doc)
    const open = openPopups(doc)
    for (const [popup, opener] of openers) {
      if (open.includes(popup)) continue
      openers.delete(popup)
      const active = doc.activeElement
      const lost = !active || active === doc.body || popup.contains(active)
      if (lost && opener && shownEl(opener) && !opener.closest('[aria-hidden="true"]')) opener.focus({ preventScroll: true })
    }
    for (const popup of open) {
      if (openers.has(popup)) continue
      const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
      openers.set(popup, active && !popup.contains(active) ? active : null)
      if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true })
    }
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(sync)
  }

  const front = () => openPopups(doc).at(-1)

  function onKey(e: KeyboardEvent) {
    const popup = front()
    if (!popup) return
    if (turnWheel(e)) return
    if (e.key === 'Escape') {
      const overlay = popup.previousElementSibling
      if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
      return
    }
    if (e.key !== 'Tab') return
    const items = focusables(popup)
    if (items.length === 0) {
      e.preventDefault()
      popup.focus({ preventScroll: true })
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const active = doc.activeElement
    if (e.shiftKey && (active === first || active === popup || !popup.contains(active))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (active === last || !popup.contains(active))) {
      e.preventDefault()
      first.focus()
    }
  }

  function onFocusIn(e: FocusEvent) {
    const popup = front()
    if (popup && e.target instanceof Node && !popup.contains(e.target)) popup.focus({ preventScroll: true })
  }

  // only what touches a popup, an overlay or a toast is worth a look; a long list's updates are not
  const WATCHED = '.van-popup, .van-overlay'
  const touches = (n: Node) => n instanceof Element && (n.matches(WATCHED) || n.querySelector(WATCHED) !== null)
  // a wheel that turns (its style) or gets other entries (its children) is tidied again
  const inPicker = (n: Node) => n instanceof Element && n.closest('.van-picker') !== null
  const observer = new MutationObserver((records) => {
    const relevant = records.some((r) => inPicker(r.target) ||
      (r.type === 'attributes' ? touches(r.target) : [...r.addedNodes, ...r.removedNodes].some(touches)))
    if (relevant) schedule()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'role', 'aria-labelledby'] })
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn, true)
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn, true)
  }
}
