// The picture upload: a multipart POST of one file, outside the JSON API under /app.
import * as v from 'valibot'

export const UPLOAD_PATH = '/oss/upload'
export const UPLOAD_FIELD = 'file'
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** where stored pictures are served; the upload answers this path followed by the stored name */
export const UPLOADS_URL = '/files/uploads/'

/** the answer: status 200 with the picture's address in `msg`, or another status with the reason */
export const UploadAnswer = v.object({ status: v.number(), msg: v.string() })
export type UploadAnswer = v.InferOutput<typeof UploadAnswer>
