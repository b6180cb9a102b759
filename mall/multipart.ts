// One file out of a multipart body, streamed to disk as it arrives: never more than a chunk and a
// boundary in memory, and the size judged as the bytes come, so that an oversized body is refused at
// the byte that makes it too large rather than after it was read whole.
import { createHash } from 'node:crypto'
import { open, rm } from 'node:fs/promises'

export type FileOutcome =
  | { ok: true; bytes: number; head: Uint8Array; sha256: string }
  | { ok: false; reason: 'none' | 'too large' | 'malformed' }

const HEADERS_MAX = 8 * 1024

/** the boundary of a multipart/form-data content type, or null */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  return m ? (m[1] ?? m[2] ?? null) : null
}

/**
 * Reads `body` until the part named `field` that carries a file, writing its content to `path`;
 * `limit(bytes)` is asked as the bytes arrive and stops the read when it answers false. The file is
 * removed again unless the outcome is ok. The rest of the body is not read.
 */
export async function streamFilePart(
  body: ReadableStream<Uint8Array>,
  boundary: string,
  field: string,
  path: string,
  limit: (bytes: number) => boolean,
): Promise<FileOutcome> {
  const reader = body.getReader()
  const opening = Buffer.from(`--${boundary}`)
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  let buf = Buffer.alloc(0)
  let done = false
  const more = async () => {
    if (done) return false
    const r = await reader.read()
    if (r.done) {
      done = true
      return false
    }
    buf = buf.length ? Buffer.concat([buf, r.value]) : Buffer.from(r.value)
    return true
  }
  /** waits until `needle` is in the buffer (or the body ends); answers its index or -1 */
  const find = async (needle: Buffer, max = Infinity) => {
    for (;;) {
      const at = buf.indexOf(needle)
      if (at >= 0) return at
      if (buf.length > max || !(await more())) return -1
    }
  }
  // the rest of the body is left to the server, which drops it; cancelling the stream would close the
  // connection before the answer could go out
  const fail = (reason: 'none' | 'too large' | 'malformed'): FileOutcome => {
    reader.releaseLock()
    return { ok: false, reason }
  }

  const first = await find(opening, HEADERS_MAX)
  if (first < 0) return fail('malformed')
  buf = buf.subarray(first + opening.length)
  for (;;) {
    // after a boundary: "--" ends the body, CRLF starts a part
    while (buf.length < 2 && (await more()));
    if (buf.subarray(0, 2).toString() === '--' || buf.length < 2) return fail('none')
    const end = await find(Buffer.from('\r\n\r\n'), HEADERS_MAX)
    if (end < 0) return fail('malformed')
    const headers = buf.subarray(2, end).toString('utf8')
    buf = buf.subarray(end + 4)
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(headers)?.[1] ?? ''
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    const isFile = /;\s*filename\*?=/i.test(disposition)
    if (name === field && isFile) return writePart()
    // another field: skip to the next boundary
    const next = await find(delimiter)
    if (next < 0) return fail('malformed')
    buf = buf.subarray(next + delimiter.length)
  }

  async function writePart(): Promise<FileOutcome> {
    const file = await open(path, 'wx')
    const hash = createHash('sha256')
    let bytes = 0
    let head = new Uint8Array(0)
    let outcome: FileOutcome | null = null
    try {
      const write = async (chunk: Buffer) => {
        if (!chunk.length) return true
        bytes += chunk.length
        if (!limit(bytes)) return false
        if (head.length < 16) head = Uint8Array.from([...head, ...chunk.subarray(0, 16 - head.length)])
        hash.update(chunk)
        await file.write(chunk)
        return true
      }
      for (;;) {
        const at = buf.indexOf(delimiter)
        if (at >= 0) {
          outcome = (await write(buf.subarray(0, at))) ? { ok: true, bytes, head, sha256: hash.digest('hex') } : { ok: false, reason: 'too large' }
          break
        }
        // all but what could be the start of the delimiter is the file's
        const safe = Math.max(0, buf.length - delimiter.length)
        if (!(await write(buf.subarray(0, safe)))) {
          outcome = { ok: false, reason: 'too large' }
          break
        }
        buf = buf.subarray(safe)
        if (!(await more())) {
          outcome = { ok: false, reason: 'malformed' }
          break
        }
      }
    } finally {
      await file.close()
      if (!outcome?.ok) await rm(path, { force: true })
      reader.releaseLock()
    }
    return outcome
  }
}
