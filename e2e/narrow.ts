// What a 200 % zoom (a 195 px wide viewport) breaks, looked for in the page shown: run in the browser
// through page.evaluate. One line per fault, naming the element.
export function narrowScreenFaults(): string[] {
  const out: string[] = []
  const vw = document.documentElement.clientWidth
  const page = document.querySelector('section.page:not([aria-hidden="true"])')
  const scope = [...(page?.querySelectorAll('*') ?? []), ...document.querySelectorAll('.tab-bar *, .van-popup:not(.van-toast) *')]
  // shown only by a swipe, or not at all
  const offstage = (el: Element) => el.closest('.van-swipe-cell__left, .van-swipe-cell__right, .van-swipe, .sr-only')
  // inside a strip that scrolls sideways on purpose (tabs, a row of pictures); the page itself must not
  const inStrip = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a)
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && !a.classList.contains('page-body')) return true
    }
    return false
  }
  const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
  /** the lines a text node is laid out on */
  const lines = (node: Text) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const half = parseFloat(getComputedStyle(node.parentElement!).fontSize) / 2
    return new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top / half))).size
  }
  const ruler = document.createElement('span')
  ruler.style.cssText = 'position:absolute;white-space:pre;visibility:hidden'
  document.body.appendChild(ruler)
  const widthOf = (text: string, cs: CSSStyleDeclaration) => {
    ruler.style.font = cs.font
    ruler.style.letterSpacing = cs.letterSpacing
    ruler.textContent = text
    return ruler.getBoundingClientRect().width
  }
  for (const el of scope) {
    if ((el instanceof SVGElement && !(el instanceof SVGSVGElement)) || el.getClientRects().length === 0 || offstage(el)) continue
    const cs = getComputedStyle(el)
    if (cs.visibility === 'hidden') continue
    const r = el.getBoundingClientRect()
    if (r.width > 0 && (r.right > vw + 1 || r.left < -1) && !inStrip(el)) out.push(`beyond the screen's edge (${Math.round(r.left)}..${Math.round(r.right)}): ${name(el)}`)
    const texts = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && Boolean(n.textContent?.trim()))
    const own = texts.map((n) => n.textContent).join('').trim()
    if (!own || cs.display === 'inline') continue
    const first = widthOf([...own][0]!, cs)
    const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    if (inner + 0.5 < first && !inStrip(el)) out.push(`narrower than its first character (${inner.toFixed(1)} < ${first.toFixed(1)}): ${name(el)}`)
    // an ellipsis keeps two characters at least: a title cut to one is no title
    else if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && [...own].length > 2 && inner + 0.5 < widthOf(`${[...own].slice(0, 2).join('')}…`, cs)) {
      out.push(`cut to one character: ${name(el)}`)
    }
    for (const n of texts) {
      const t = n.textContent.trim()
      const chars = [...t].length
      const l = lines(n)
      // a word (a label, a name: up to six characters, no space) stays on one line, unless it is a
      // heading or a text drawn over two lines by design; a longer text is not one character a line
      if (chars <= 6 && !/\s/.test(t) && l > 1 && !/^H\d$/.test(el.tagName) && cs.webkitLineClamp === 'none') out.push(`a word wraps: ${name(el)}`)
      else if (chars > 6 && l >= chars) out.push(`one character a line: ${name(el)}`)
    }
  }
  for (const body of document.querySelectorAll('section.page:not([aria-hidden="true"]) .page-body')) {
    if (body.scrollWidth > body.clientWidth + 1) out.push(`the page scrolls sideways (${body.scrollWidth} > ${body.clientWidth})`)
  }
  ruler.remove()
  return out
}
