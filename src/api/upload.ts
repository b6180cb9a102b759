// Sends one picked picture to the upload endpoint. Its answer is read here, not by $R: no result-code
// table, no login jump, no toast of its own.
import { upload, UPLOAD_FIELD, type UploadAnswer } from '../../contract/oss'
import type { Http, HttpError, Logger, PickedFile, Storage } from '../platform/types'
import { read } from './read'
import { idempotencyHeader, REQUEST_TIMEOUT } from './request'

export type UploadOutcome = { ok: true; url: string } | { ok: false; msg: string }

export interface UploadDeps {
  http: Http
  storage: Pick<Storage, 'get'>
  commonUrl: string
  logger: Logger
  settings: { idempotencyKeys: boolean }
}

function envelopeOf(data: unknown): UploadAnswer | null {
  if (typeof data !== 'string') return read(upload.answer, data)
  try {
    return read(upload.answer, JSON.parse(data))
  } catch {
    return null
  }
}

/** `msg` is '' when the answer cannot be read or the upload timed out */
export async function uploadPicture(app: UploadDeps, file: PickedFile): Promise<UploadOutcome> {
  let data: unknown
  try {
    const res = await app.http.upload({
      url: app.commonUrl + upload.path,
      file,
      name: UPLOAD_FIELD,
      // one picture is one action: a re-sent upload stores it once
      header: { Authorization: String(app.storage.get('token')), ...idempotencyHeader(upload, app.settings) },
      timeout: REQUEST_TIMEOUT,
    })
    data = res.data
  } catch (e: unknown) {
    app.logger.log('upload failed')
    // the platform's message of a mall it could not reach is shown; a time-out has none
    const said = (e as HttpError | undefined)?.errMsg
    return { ok: false, msg: typeof said === 'string' ? said : '' }
  }
  const env = envelopeOf(data)
  if (!env) return { ok: false, msg: '' }
  // a success without an address gives nothing to show or send on
  if (env.status === 200) return env.msg ? { ok: true, url: env.msg } : { ok: false, msg: '' }
  return { ok: false, msg: env.msg }
}
