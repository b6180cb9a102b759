// The bridge check page (bridge-check.html): a native team opens it in their WebView and learns, for
// each operation of the contract, whether their shell's `window.TevoraBridge` speaks it, and why not.
import { BRIDGE_OPERATIONS, BRIDGE_VERSION, type AuthProvider, type BridgeOperation, type OperationName } from '../../../contract/bridge'
import { checkOperation, skipped, type Outcome } from './check'

const VERDICT_TEXT: Record<Outcome['verdict'], string> = { passed: '通过', failed: '未通过', skipped: '跳过' }
/**
 * Each entry becomes a login row of its own, in this order.
 */
const PROVIDERS: AuthProvider[] = ['weixin', 'apple']

/**
 * `props` are set as DOM properties, not attributes, hence `className`, `htmlFor` and
 * `textContent`. The children are appended afterwards; the other way round, a `textContent` would
 * wipe them.
 */
function el<T extends HTMLElement = HTMLElement>(tag: string, props: Record<string, string | number> = {}, ...children: (Node | string)[]): T {
  const node = Object.assign(document.createElement(tag), props) as unknown as T
  node.append(...children)
  return node
}

const operation = (name: OperationName) => BRIDGE_OPERATIONS.find((o) => o.name === name)!

/** the rows of the results, one per call the check makes */
interface Row {
  /**
   * Unique per row, such as 'login:apple' or 'pay'. It finds the row's cells, and `run` reads the
   * login provider back out of it.
   */
  key: string
  label: string
  op: BridgeOperation
}

/**
 * Rows keep the contract's order and `run` follows it, so the logins can be tried only if
 * `providers` stands before `login` there.
 */
const rows: Row[] = BRIDGE_OPERATIONS.flatMap((op): Row[] =>
  op.name === 'login'
    ? PROVIDERS.map((p) => ({ key: `login:${p}`, label: `login("${p}")`, op }))
    : [{ key: op.name, label: op.property ? op.name : `${op.name}()`, op }],
)

/** a small PNG to save, drawn here */
function testPicture(): string {
  const canvas = el<HTMLCanvasElement>('canvas', { width: 120, height: 120 })
  const g = canvas.getContext('2d')
  // Without a 2D context the data URL carries no image bytes.
  if (!g) return 'data:image/png;base64,'
  g.fillStyle = '#229547'
  g.fillRect(0, 0, 120, 120)
  g.fillStyle = '#fff'
  g.font = 'bold 64px sans-serif'
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillText('T', 60, 64)
  return canvas.toDataURL('image/png')
}

function page() {
  const provider = el<HTMLSelectElement>('select', { id: 'provider', name: 'provider' },
    el('option', { value: 'wxpay', textContent: '微信支付（wxpay）' }),
    el('option', { value: 'alipay', textContent: '支付宝（alipay）' }))
  const orderInfo = el<HTMLTextAreaElement>('textarea', { id: 'orderInfo', name: 'orderInfo', rows: 4, placeholder: '贵方沙盒接受的订单信息：wxpay 为 JSON 文本，alipay 为签名后的订单串' })
  const timeout = el<HTMLInputElement>('input', { id: 'timeout', name: 'timeout', type: 'number', min: '1', max: '600', value: '60', inputMode: 'numeric' })
  const start = el<HTMLButtonElement>('button', { type: 'submit', textContent: '开始检查' })
  const summary = el('p', { id: 'summary', className: 'summary' })
  // `role` goes in as an attribute, apart from the properties above, and lets assistive technology
  // announce changes of the summary.
  summary.setAttribute('role', 'status')
  // Filled while the list is built below, so `show` can rely on an entry for each row's key.
  const cells = new Map<string, { verdict: HTMLElement; reason: HTMLElement; item: HTMLElement }>()
  const list = el('ol', { className: 'results' }, ...rows.map((r) => {
    const verdict = el('span', { className: 'verdict', textContent: '未检查' })
    const reason = el('span', { className: 'reason' })
    const item = el('li', {}, el('code', { textContent: r.label }), verdict, reason)
    item.dataset.op = r.key
    cells.set(r.key, { verdict, reason, item })
    return item
  }))
  const form = el('form', { className: 'form' },
    el('label', { htmlFor: 'provider', textContent: '支付方式' }), provider,
    el('label', { htmlFor: 'orderInfo', textContent: '测试订单信息（orderInfo）' }), orderInfo,
    el('label', { htmlFor: 'timeout', textContent: '每项等待（秒）' }), timeout,
    start)
  // Read once, for the notice at the top; `run` reads the bridge again at each start.
  const found = window.TevoraBridge
  document.body.append(el('main', {},
    el('h1', { textContent: 'Tevora 桥接检查' }),
    el('p', { className: 'lead', textContent: `按契约第 ${BRIDGE_VERSION} 版（bridge.json）逐项调用 window.TevoraBridge，写明每项是否通过及原因。登录、支付、分享和保存相册需要在原生界面上操作。` }),
    el('p', { className: found ? 'lead' : 'lead warn', textContent: found ? '已找到 window.TevoraBridge。' : '没有找到 window.TevoraBridge：请在壳的 WebView 中打开本页，并在页面脚本运行前注入桥。' }),
    form, summary, list))

  function show(key: string, outcome: Outcome | 'running') {
    const c = cells.get(key)!
    c.item.dataset.verdict = outcome === 'running' ? 'running' : outcome.verdict
    c.verdict.textContent = outcome === 'running' ? '检查中…' : VERDICT_TEXT[outcome.verdict]
    // Emptied while running, so a second check doesn't show the earlier reason beside the new
    // state.
    c.reason.textContent = outcome === 'running' ? '' : outcome.reason
  }

  async function run() {
    // Keeps a second run from starting while this one is still writing to the same rows.
    start.disabled = true
    summary.textContent = '检查中…'
    const bridge: unknown = window.TevoraBridge
    // Empty, 0 or unreadable text counts as 60; the rest is held between 1 and 600 seconds. So 900
    // gives 600000 ms and -5 gives 1000 ms.
    const ms = Math.min(600, Math.max(1, Number(timeout.value) || 60)) * 1000
    const outcomes: Outcome[] = []
    // Stays null until `providers` has passed in this run, which tells "no usable answer" apart
    // from "answered, but without this provider".
    let listed: AuthProvider[] | null = null
    // Awaited by the loop below, so the operations run one after another and native dialogs don't
    // overlap.
    const call = async (key: string, op: BridgeOperation, args: unknown[]) => {
      show(key, 'running')
      const o = await checkOperation(bridge, op, args, ms)
      show(key, o)
      outcomes.push(o)
      return o
    }
    const skip = (key: string, reason: string) => {
      const o = skipped(reason)
      show(key, o)
      outcomes.push(o)
    }
    for (const r of rows) {
      const name = r.op.name
      if (name === 'login') {
        // Cuts the provider out of the row's key: 'login:weixin' gives 'weixin'.
        const p = r.key.slice('login:'.length) as AuthProvider
        if (!listed) skip(r.key, 'providers() 没有合乎契约的答复，无从得知可用的登录方式')
        else if (!listed.includes(p)) skip(r.key, `providers() 未列出 "${p}"`)
        else await call(r.key, r.op, [p])
      } else if (name === 'providers') {
        const o = await call(r.key, r.op, [])
        // The cast rests on the verdict: a passed outcome carries an answer that matched the
        // contract's schema.
        if (o.verdict === 'passed') listed = o.answer as AuthProvider[]
      } else if (name === 'pay') {
        // Trimmed, so text of blanks alone skips the payment as an empty field does.
        const text = orderInfo.value.trim()
        if (!text) skip(r.key, '未填写测试订单信息')
        else await call(r.key, r.op, [provider.value, text])
      } else if (name === 'shareWeChat') {
        // The page's own origin serves as the link, so the shared address belongs to wherever this
        // page is hosted.
        const href = `${location.origin}/`
        await call(r.key, r.op, [{ scene: 'WXSceneSession', href, title: 'Tevora 桥接检查', summary: '分享一个网页链接', imageUrl: `${location.origin}/favicon.svg` }])
      } else if (name === 'saveToAlbum') {
        await call(r.key, r.op, [testPicture()])
      } else if (name === 'openUrl') {
        await call(r.key, r.op, [`${location.origin}/`])
      } else {
        // The remaining operations are called without arguments; one that needs some requires a
        // branch of its own above.
        await call(r.key, operation(name), [])
      }
    }
    // Each row adds exactly one outcome, so the three counts add up to the number of rows.
    const count = (v: Outcome['verdict']) => outcomes.filter((o) => o.verdict === v).length
    summary.textContent = `${count('passed')} 项通过，${count('failed')} 项未通过，${count('skipped')} 项跳过`
    // Only a failed row turns this to 'failed'; skipped rows don't.
    summary.dataset.done = count('failed') ? 'failed' : 'passed'
    start.disabled = false
  }

  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and reload the page, losing the results.
    e.preventDefault()
    // `checkOperation` turns a throwing or rejecting bridge method into a failed outcome; this
    // handles an error that escapes the run itself, and frees the button, which `run` then never
    // reached.
    run().catch((err: unknown) => {
      summary.textContent = `检查中断：${err instanceof Error ? err.message : String(err)}`
      start.disabled = false
    })
  })
}

page()
