// Controls drawn as elements with a button-like role (Vant's clickable cells, among others) answer a tap
// only: here Enter and Space work them as well, as they work a native button.
const ROLES = '[role="button"],[role="checkbox"],[role="switch"],[role="radio"],[role="tab"],[role="menuitem"]'
const NATIVE = 'button,input,select,textarea,a[href],summary'

export function installKeyActivation(doc: Document = document): () => void {
  function onKey(e: KeyboardEvent) {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented || e.repeat) return
    const el = e.target
    if (!(el instanceof HTMLElement) || !el.matches(ROLES) || el.matches(NATIVE)) return
    if (el.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the page; Enter would submit a form around the control
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
