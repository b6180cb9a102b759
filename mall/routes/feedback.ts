// Feedback with pictures: every picture address must be one this mall's upload gave the member.
import { feedbackAdd } from '../../contract/feedback.ts'
import { ok, refuse, route, type Mall } from '../http.ts'
import { isOwnUpload } from '../uploads.ts'
import { storedAddress } from '../origins.ts'
import { query } from '../statements.ts'

export function register(m: Mall) {
  const { db } = m
  const add = query(db, 'INSERT INTO feedback (member_id, mobile, content, url, created_at) VALUES (?, ?, ?, ?, ?)')
  route(m, feedbackAdd, (c, input, me) => {
    const pictures = input.url.map((u) => storedAddress(u, m.config.publicBase))
    if (!pictures.every((u) => isOwnUpload(db, me, u))) refuse('图片须通过上传提交')
    // kept as the one JSON text of the checked addresses, as paths like every stored picture
    add.run(me, input.mobile, input.content, JSON.stringify(pictures), Date.now())
    return ok(c, undefined, '提交成功')
  })
}
