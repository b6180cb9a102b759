// `/feedback/add`.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { optionalText, Outcome, pictureList } from './fields.ts'
import { MOBILE } from './rules.ts'

/** most pictures one feedback carries */
export const FEEDBACK_PICTURES_MAX = 9
export const FEEDBACK_TEXT_MAX = 500

const pictures = pictureList('请上传选择图片', FEEDBACK_PICTURES_MAX, `最多上传${FEEDBACK_PICTURES_MAX}张图片`)

export const FeedbackAdd = v.object({
  // both may be left empty; a phone number that is given must be one
  mobile: v.pipe(optionalText('手机号', 11), v.check((s) => s === '' || MOBILE.test(s), '手机号格式不正确')),
  content: optionalText('反馈内容', FEEDBACK_TEXT_MAX),
  url: v.pipe(v.optional(v.string(), ''), v.check((s) => s.trim() !== '', '请上传选择图片'), pictures),
})

// ---- endpoints

export const feedbackAdd = endpoint({
  path: '/feedback/add', request: FeedbackAdd, reads: 'envelope', answer: Outcome, member: true, idempotent: true,
  summary: 'Send feedback with pictures',
})
