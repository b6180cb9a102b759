// The picture upload: a multipart POST of one file, outside the JSON API under /app.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'

export const UPLOAD_PATH = '/oss/upload'
export const UPLOAD_FIELD = 'file'
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** where stored pictures are served; the upload answers this path followed by the stored name */
export const UPLOADS_URL = '/files/uploads/'

/** the answer: status 200 with the picture's address in `msg`, or another status with the reason */
export const UploadAnswer = v.object({ status: v.number(), msg: v.string() })
export type UploadAnswer = v.InferOutput<typeof UploadAnswer>

// ---- endpoints

export const upload = endpoint({
  path: UPLOAD_PATH, upload: UPLOAD_FIELD, request: v.object({}), reads: 'envelope', answer: UploadAnswer, member: true, idempotent: true,
  summary: 'Multipart upload of one picture (JPG, PNG, WebP or GIF, at most 10 MB) in the form field "file", outside /app; its address is in msg',
})
