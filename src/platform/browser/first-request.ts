// The early first request that index.html starts before the app's code has arrived (its pages and
// script are built from first-pages.ts): the page's own request takes that answer, already read,
// instead of asking again (platform/browser/http.ts).

/** the early request's answer, read to its end as soon as it arrives */
export interface EarlyAnswer {
  status: number
  text: string
  header: Record<string, string>
}

/** what index.html leaves for the app: the request it started, to be taken once */
export interface EarlyRequest {
  url: string
  body: string
  auth: string
  response: Promise<EarlyAnswer>
}

declare global {
  interface Window {
    __tevoraEarly?: EarlyRequest
    /** set by the app's entry: from then on the app makes its requests itself */
    __tevoraStarted?: boolean
  }
}

/** the early request, when it is this very request; it is handed out once */
export function takeEarly(win: Window, url: string, body: unknown, auth: string): Promise<EarlyAnswer> | null {
  const e = win.__tevoraEarly
  if (!e || e.url !== url) return null
  win.__tevoraEarly = undefined
  return e.body === body && e.auth === auth ? e.response : null
}
