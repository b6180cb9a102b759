// A refusal raised from deep inside a handler or a helper; the app turns it into an envelope. Apart from
// http.ts so that what http.ts builds on (keys, the ledger) can refuse without importing it.

export class Refusal extends Error {
  constructor(readonly status: number, message: string, readonly data?: unknown) {
    super(message)
  }
}

export const refuse = (msg: string, status = 400, data?: unknown): never => {
  throw new Refusal(status, msg, data)
}
