// What a 200 % zoom (a 195 px wide viewport) breaks, looked for in the page shown: run in the browser
// through page.evaluate. One line per fault, naming the element.
export function narrowScreenFaults(): string[] {
  const out: string[] = []
  const vw = document.documentElement.clientWidth
  const page = document.querySelector('section.page:not([aria-hidden="true"])')
  const scope = [...(page?.querySelectorAll('*') ?? []), ...document.querySelectorAll('.tab-bar *, .van-popup:not(.van-toast) *')]
  // shown only by a swipe, or not at all: a swipe cell's buttons, the slides other than the one in place
  // (and the track that carries them all)
  const offstage = (el: Element) => {
    if (el.closest('.van-swipe-cell__left, .van-swipe-cell__right, .sr-only') || el.classList.contains('van-swipe__track')) return true
    const slide = el.closest('.van-swipe-item')?.getBoundingClientRect()
    const swipe = el.closest('.van-swipe')?.getBoundingClientRect()
    // (a slide on its way in or out counts as not shown)
    return Boolean(slide && swipe && (slide.left < swipe.left - 1 || slide.right > swipe.right + 1))
  }
  // a strip that scrolls sideways on purpose (tabs, a row of pictures) says so: it scrolls sideways and is
  // clipped top and bottom (overflow-x auto, overflow-y hidden). Anything else that scrolls sideways (the
  // page, a list that scrolls down) is a fault of its own, reported below, and its content is judged
  const scrollsSideways = (s: CSSStyleDeclaration, el: Element) => (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1
  const isStrip = (el: Element) => {
    const s = getComputedStyle(el)
    return scrollsSideways(s, el) && (s.overflowY === 'hidden' || s.overflowY === 'clip')
  }
  const inStrip = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (isStrip(a)) return true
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
  /** the width left for a text from where it starts to the element's inner edge */
  const room = (el: Element, node: Text, cs: CSSStyleDeclaration) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const start = range.getClientRects()[0]?.left ?? el.getBoundingClientRect().left
    return el.getBoundingClientRect().left + el.clientLeft + el.clientWidth - parseFloat(cs.paddingRight) - start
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
    // of a drawing, only its texts are judged, and only for running off the screen
    const drawn = el instanceof SVGElement && !(el instanceof SVGSVGElement)
    if ((drawn && !(el instanceof SVGTextElement)) || el.getClientRects().length === 0 || offstage(el)) continue
    const cs = getComputedStyle(el)
    if (cs.visibility === 'hidden') continue
    const r = el.getBoundingClientRect()
    if (r.width > 0 && (r.right > vw + 1 || r.left < -1) && !inStrip(el)) out.push(`beyond the screen's edge (${Math.round(r.left)}..${Math.round(r.right)}): ${name(el)}`)
    if (drawn) continue
    const texts = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && Boolean(n.textContent?.trim()))
    const own = texts.map((n) => n.textContent).join('').trim()
    if (!own || cs.display === 'inline') continue
    const first = widthOf([...own][0]!, cs)
    const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    if (inner + 0.5 < first && !inStrip(el)) out.push(`narrower than its first character (${inner.toFixed(1)} < ${first.toFixed(1)}): ${name(el)}`)
    // an ellipsis keeps two characters at least: a title (or a two-character name) cut to one is none.
    // What is left for the text is measured from where it starts (an icon beside it takes its share)
    else if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && [...own].length >= 2
      && room(el, texts[0]!, cs) + 0.5 < widthOf(`${[...own].slice(0, 2).join('')}${[...own].length > 2 ? '…' : ''}`, cs)) {
      out.push(`cut to one character: ${name(el)}`)
    }
    for (const n of texts) {
      const t = n.textContent.trim()
      const chars = [...t].length
      const l = lines(n)
      // a word (a label, a name: up to six characters, no space, the element's whole text, not a piece
      // of a sentence) stays on one line, unless it is a heading or a text drawn over two lines by design; a longer text is not one character a line
      if (chars <= 6 && !/\s/.test(t) && l > 1 && t === own && !/^H\d$/.test(el.tagName) && cs.webkitLineClamp === 'none') out.push(`a word wraps: ${name(el)}`)
      else if (chars > 6 && l >= chars) out.push(`one character a line: ${name(el)}`)
    }
  }
  // a field's hint is read whole: an empty one-line field whose placeholder, in the placeholder's own font,
  // is wider than the field's content box shows it cut
  for (const el of scope) {
    if (!(el instanceof HTMLInputElement) || !el.placeholder || el.value || el.getClientRects().length === 0 || offstage(el)) continue
    const cs = getComputedStyle(el)
    const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    const hint = widthOf(el.placeholder, getComputedStyle(el, '::placeholder'))
    if (hint > inner + 0.5) out.push(`placeholder cut (${hint.toFixed(1)} > ${inner.toFixed(1)}): input "${el.placeholder}"`)
  }
  const pageBodies = document.querySelectorAll('section.page:not([aria-hidden="true"]) .page-body')
  for (const el of [...pageBodies, ...scope]) {
    if (!offstage(el) && scrollsSideways(getComputedStyle(el), el) && !isStrip(el)) out.push(`scrolls sideways (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`)
  }
  ruler.remove()
  return out
}

// A box that clips what overflows it (overflow hidden) is scrolled only by a script, or by the browser
// bringing a focused control inside it into view: then what it shows is shifted under whatever covers
// it (a swipe cell's row under its 删除). Focuses each control of the page shown, as Tab would, and names
// each such box left scrolled. Moves the focus: run it before smallTargets, after narrowScreenFaults.
export function focusScrolls(): string[] {
  const out: string[] = []
  const page = document.querySelector('section.page:not([aria-hidden="true"])')
  const boxes = [...(page?.querySelectorAll('*') ?? []), ...document.querySelectorAll('.tab-bar *')]
  const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
  const scrolled = () => boxes.filter((b) => {
    const s = getComputedStyle(b)
    return (s.overflowX === 'hidden' && b.scrollLeft !== 0) || (s.overflowY === 'hidden' && b.scrollTop !== 0)
  })
  for (const b of scrolled()) out.push(`scrolled though it clips: ${name(b)}`)
  const focusable = [...(page?.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [tabindex="0"]') ?? [])]
  for (const el of focusable) {
    if (el.getClientRects().length === 0 || (el as HTMLButtonElement).disabled) continue
    el.focus({ focusVisible: true })
    for (const b of scrolled()) {
      out.push(`scrolled by focus on ${name(el)} though it clips: ${name(b)}`)
      b.scrollLeft = 0
      b.scrollTop = 0
    }
    el.blur()
  }
  return out
}

// The controls a finger taps in the page shown whose hit area is under 44 × 44 px: measured by asking the
// browser what a tap at each point hits, so padding or a pseudo-element that widens the target counts, and
// a neighbour or a clipping box that takes part of it does not. Scrolls each control into view: run it last.
// `within`: where the controls are looked for (the page shown, its tab bar, an open popup).
export function smallTargets(within = 'section.page:not([aria-hidden="true"]), .tab-bar, .van-popup:not(.van-toast)'): string[] {
  const MIN = 44
  const STEP = 0.25
  const out: string[] = []
  const roots = [...document.querySelectorAll(within)]
  const CONTROLS = ['button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary', '[tabindex="0"]',
    ...['button', 'checkbox', 'radio', 'switch', 'tab', 'link', 'menuitem', 'option', 'spinbutton'].map((r) => `[role="${r}"]`)].join(',')
  const controls = new Set(roots.flatMap((r) => [...r.querySelectorAll(CONTROLS)]))
  const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
  /** a tap at (x, y) reaches the control, or a label of it (a toast passing over it goes by) */
  const reaches = (el: Element, x: number, y: number) => {
    const hit = document.elementsFromPoint(x, y).find((h) => !h.closest('.van-toast'))
    if (!hit) return false
    const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : []
    return el.contains(hit) || labels.some((l) => l.contains(hit))
  }
  for (const el of controls) {
    if (el.getClientRects().length === 0 || el.closest('.van-swipe-cell__left, .van-swipe-cell__right, .van-swipe, .sr-only')) continue
    // a wheel's options outside its window are turned in by the wheel, not tapped
    const wheel = el.classList.contains('van-picker-column__item') ? el.closest('.van-picker-column')?.getBoundingClientRect() : undefined
    const box = el.getBoundingClientRect()
    if (wheel && (box.top < wheel.top - 1 || box.bottom > wheel.bottom + 1)) continue
    const cs = getComputedStyle(el)
    if (cs.visibility === 'hidden' || cs.pointerEvents === 'none') continue
    // a link inside a sentence is held to the sentence's line
    if (cs.display.startsWith('inline') && [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const r = el.getBoundingClientRect()
    /** the hit area's width and height through a point a tap reaches */
    const around = (x: number, y: number) => {
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < MIN && reaches(el, x + dx * (d + STEP), y + dy * (d + STEP))) d += STEP
        return d
      }
      return [reach(-1, 0) + reach(1, 0) + STEP, reach(0, -1) + reach(0, 1) + STEP] as const
    }
    // from its middle; where something lies over the middle on purpose, from the points of it left open
    const points = [[r.left + r.width / 2, r.top + r.height / 2]]
    for (let y = r.top + 2; y < r.bottom; y += 4) for (let x = r.left + 2; x < r.right; x += 4) points.push([x, y])
    let best: readonly [number, number] | null = null
    for (const [x, y] of points) {
      if (!reaches(el, x!, y!)) continue
      const size = around(x!, y!)
      if (!best || Math.min(...size) > Math.min(...best)) best = size
      if (Math.min(...best) >= MIN - 1) break
    }
    if (!best) out.push(`a tap anywhere on it misses it: ${name(el)}`)
    // a pixel's slack, for the edges of boxes at fractional positions
    else if (Math.min(...best) < MIN - 1) out.push(`a touch target of ${Math.round(best[0])} × ${Math.round(best[1])}: ${name(el)}`)
  }
  return out
}
