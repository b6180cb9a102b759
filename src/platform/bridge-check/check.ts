// Judges one operation of a shell's bridge against the contract: there, callable, answering in time
// with the shape the contract gives, failing with an Error.
import * as v from 'valibot'
import type { BridgeOperation } from '../../../contract/bridge'

export interface Outcome {
  verdict: 'passed' | 'failed' | 'skipped'
  reason: string
  /** what a passed call answered */
  answer?: unknown
}

const passed = (reason: string): Outcome => ({ verdict: 'passed', reason })
const failed = (reason: string): Outcome => ({ verdict: 'failed', reason })
export const skipped = (reason: string): Outcome => ({ verdict: 'skipped', reason })

/** a value as the reason shows it, cut short */
export function shown(x: unknown): string {
  if (x === undefined) return 'undefined'
  if (typeof x === 'function') return '一个函数'
  let text: string
  try {
    text = JSON.stringify(x) ?? typeof x
  } catch {
    // a cycle, a bigint
    text = `（无法写出的 ${typeof x}）`
  }
  return text.length > 80 ? `${text.slice(0, 77)}…` : text
}

const TIMED_OUT = Symbol('timed out')

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

const isThenable = (x: unknown): x is PromiseLike<unknown> =>
  (typeof x === 'object' || typeof x === 'function') && x !== null && typeof (x as { then?: unknown }).then === 'function'

function judgeAnswer(op: BridgeOperation, answer: unknown): Outcome {
  if (!v.is(op.answer.schema, answer)) return failed(`答复格式不对：应为 ${op.answer.description}，实际为 ${shown(answer)}`)
  return { ...passed(op.name === 'pay' ? '报告支付成功（应用随后向商城查询订单是否已付）' : `答复 ${shown(answer)}`), answer }
}

function judgeRejection(op: BridgeOperation, reason: unknown): Outcome {
  if (!(reason instanceof Error) || typeof reason.message !== 'string') {
    return failed(`失败的格式不对：应以 Error 拒绝，实际为 ${shown(reason)}`)
  }
  // a cancel or a failure is an answer where the contract says what the app then does
  if (op.failure) return passed(`报告失败「${reason.message}」（${op.failure}）`)
  return failed(`被拒绝：${reason.message}`)
}

/** calls `op` on `bridge` with `args` and judges what comes back within `timeoutMs` */
export async function checkOperation(bridge: unknown, op: BridgeOperation, args: unknown[], timeoutMs: number): Promise<Outcome> {
  if (typeof bridge !== 'object' || bridge === null) return failed('没有 window.TevoraBridge')
  const member = (bridge as Record<string, unknown>)[op.name]
  if (op.property) {
    if (member === undefined) return failed(`缺少属性 ${op.name}`)
    return judgeAnswer(op, member)
  }
  if (typeof member !== 'function') return failed(member === undefined ? `缺少方法 ${op.name}` : `${op.name} 不是函数，而是 ${shown(member)}`)
  let answer: unknown
  try {
    answer = (member as (...a: unknown[]) => unknown).apply(bridge, args)
  } catch (e) {
    return failed(`调用时抛出异常：${e instanceof Error ? e.message : shown(e)}`)
  }
  if (op.sync) {
    if (isThenable(answer)) return failed('答复格式不对：应当场答复，不是 Promise')
    return judgeAnswer(op, answer)
  }
  if (!isThenable(answer)) return failed(`答复格式不对：应返回 Promise，实际为 ${shown(answer)}`)
  try {
    const settled = await within(Promise.resolve(answer), timeoutMs)
    if (settled === TIMED_OUT) return failed(`超时：${timeoutMs / 1000} 秒内没有答复`)
    return judgeAnswer(op, settled)
  } catch (e) {
    return judgeRejection(op, e)
  }
}
