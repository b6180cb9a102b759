// The calls of the check: its time-out told apart from the failures that end it, and the rows it reports.

export type Result = 'conforms' | 'does not conform' | 'refused' | 'not JSON' | 'missing' | 'not offered' | 'timed out' | 'skipped'

export interface Row {
  /** a read of the mall, what the client's origin needs, or one of the writes of --writes */
  kind: 'read' | 'origin' | 'write'
  /** the endpoint, or for an origin row what was asked */
  path: string
  result: Result
  /** the first fields that do not conform, or what was answered instead */
  details: string[]
}

/** the check cannot go on: the host, the sign-in or the token */
export class Fatal extends Error {}

const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|EPROTO$|HOSTNAME_MISMATCH)/

const isTimeout = (e: unknown) => e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')

/** a transport failure, as an operator reads it */
export function transportMessage(e: unknown, url: URL): string {
  const host = url.host
  const cause = e instanceof Error ? (e.cause as { code?: string; message?: string } | undefined) : undefined
  const code = cause?.code ?? ''
  const detail = cause?.message ?? (e instanceof Error ? e.message : String(e))
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `cannot reach ${host}: no such host (${code})`
  if (code === 'ECONNREFUSED') return `cannot reach ${host}: the connection was refused (nothing listens there)`
  if (code === 'ERR_SSL_WRONG_VERSION_NUMBER' || code === 'EPROTO') {
    return `TLS error talking to ${host}: it does not speak TLS there (${code}); is the address http:// or another port?`
  }
  if (TLS_CODES.test(code) || (!code && /certificate|ssl|tls/i.test(detail))) {
    return `TLS error talking to ${host}: ${detail}${code ? ` (${code})` : ''}; the client verifies the mall's certificate, so a build pointed at it fails the same way (a test mall's own CA: NODE_EXTRA_CA_CERTS)`
  }
  return `cannot reach ${host}: ${detail}${code ? ` (${code})` : ''}`
}

/** a call that got no answer within the time-out */
export class TimedOut extends Error {}

/** fetch, with the time-out told apart from the transport failures that end the check */
export async function fetchWithin(url: URL, init: RequestInit, timeoutMs: number): Promise<{ res: Response; text: string }> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    return { res, text: await res.text() }
  } catch (e) {
    if (isTimeout(e)) throw new TimedOut(`no answer within ${timeoutMs / 1000} s`)
    throw new Fatal(transportMessage(e, url))
  }
}

export const under = (base: URL, path: string) => new URL(base.href.replace(/\/$/, '') + path)
