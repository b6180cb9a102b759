// One file out of a multipart body, read by busboy and streamed to disk as it arrives: the size judged
// as the bytes come, so that an oversized file is refused at the byte that makes it too large rather
// than after it was read whole. Everything before the file (boundaries, part headers, other fields) has
// a small budget of its own, judged the same way; what comes after the file is not read.
import busboy from 'busboy'
import { createHash } from 'node:crypto'
import { open, rm } from 'node:fs/promises'
import type { Readable } from 'node:stream'

export type FileOutcome =
  | { ok: true; bytes: number; head: Uint8Array; sha256: string }
  | { ok: false; reason: 'none' | 'too large' | 'fields' | 'malformed' }

/** a field other than the file: at most this many bytes */
export const FIELD_MAX = 4 * 1024
/** the body before the file: at most this many bytes */
const BEFORE_FILE_MAX = 32 * 1024

const limits = (fileMax: number): busboy.Limits => ({
  fields: 8,
  fieldSize: FIELD_MAX,
  files: 1,
  parts: 10,
  headerPairs: 16,
  // the caller's own limit refuses first; this one only stops busboy
  fileSize: fileMax + 1,
})

/**
 * Reads `body` until the part named `field` that carries a file, writing its content to `path`;
 * `limit(bytes)` is asked as the bytes arrive and stops the read when it answers false. The file is
 * removed again unless the outcome is ok. The rest of the body is not read.
 */
export async function streamFilePart(
  body: ReadableStream<Uint8Array>,
  contentType: string,
  field: string,
  path: string,
  fileMax: number,
  limit: (bytes: number) => boolean,
): Promise<FileOutcome> {
  let parser: busboy.Busboy
  try {
    parser = busboy({ headers: { 'content-type': contentType }, limits: limits(fileMax) })
  } catch {
    // not multipart, or no boundary
    return { ok: false, reason: 'none' }
  }
  // set by the parser, so never narrowed to its first value
  let file = null as Promise<FileOutcome> | null
  let refused = null as FileOutcome | null
  // the read is over: the file has ended (whole or refused) or the body was refused
  let over = false
  let ended = () => {}
  const stopped = new Promise<void>((resolve) => (ended = resolve))
  const stop = () => {
    over = true
    ended()
  }
  // what follows the file is not judged: the picture is whole by then
  const refuse = (reason: 'fields' | 'malformed') => {
    if (file || refused) return
    refused = { ok: false, reason }
    stop()
  }
  parser.on('file', (name, stream) => {
    if (file || name !== field) {
      stream.resume()
      return
    }
    file = writeFile(stream, path, limit).finally(stop)
    // past busboy's own limit it drops the file's bytes without waiting for them: no more to read
    stream.once('limit', stop)
  })
  parser.on('field', (_name, _value, info) => {
    if (info.nameTruncated || info.valueTruncated) refuse('fields')
  })
  parser.on('fieldsLimit', () => refuse('fields'))
  parser.on('partsLimit', () => refuse('fields'))
  parser.on('error', () => refuse('malformed'))
  // a write waits while the file's bytes are on their way to disk; the file's end or a refusal ends the wait
  const write = (chunk: Buffer) => Promise.race([new Promise<void>((resolve) => parser.write(chunk, () => resolve())), stopped])

  // the rest of the body is left to the server, which drops it; cancelling the stream would close the
  // connection before the answer could go out
  const reader = body.getReader()
  let before = 0
  try {
    while (!over) {
      const r = await Promise.race([reader.read(), stopped.then(() => null)])
      if (!r || over) break
      if (r.done) {
        parser.end()
        break
      }
      let chunk = Buffer.from(r.value.buffer, r.value.byteOffset, r.value.byteLength)
      if (!file) {
        // before the file, no more than its budget: a field is refused at the byte that makes it too large
        const within = chunk.subarray(0, BEFORE_FILE_MAX - before)
        before += within.length
        await write(within)
        chunk = chunk.subarray(within.length)
        if (chunk.length) refuse('fields')
      }
      if (chunk.length && !refused) await write(chunk)
    }
  } finally {
    reader.releaseLock()
  }
  if (!file) parser.destroy()
  return file ? await file : (refused ?? { ok: false, reason: 'none' })
}

async function writeFile(stream: Readable, path: string, limit: (bytes: number) => boolean): Promise<FileOutcome> {
  const out = await open(path, 'wx')
  const hash = createHash('sha256')
  let bytes = 0
  let head = new Uint8Array(0)
  let outcome: FileOutcome = { ok: false, reason: 'malformed' }
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      bytes += chunk.length
      if (!limit(bytes)) {
        outcome = { ok: false, reason: 'too large' }
        break
      }
      if (head.length < 16) head = Uint8Array.from([...head, ...chunk.subarray(0, 16 - head.length)])
      hash.update(chunk)
      await out.write(chunk)
    }
    if (outcome.reason !== 'too large') outcome = { ok: true, bytes, head, sha256: hash.digest('hex') }
  } catch {
    // the body ended inside the file, or busboy gave up on it
  } finally {
    await out.close()
    if (!outcome.ok) await rm(path, { force: true })
  }
  return outcome
}
