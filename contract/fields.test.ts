import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { parseYuan } from './money.ts'
import { idList, int, requiredText } from './fields.ts'
import { refusalMessage } from '../mall/http.ts'

describe('parseYuan', () => {
  it.each([
    [199, 19900],
    ['199', 19900],
    ['199.5', 19950],
    ['0.01', 1],
    [0, 0],
    ['0xc7', null],
    ['1.99e2', null],
    [1e21, null],
    ['199.004', null],
    [' 199', null],
    ['199 ', null],
    ['+199', null],
    [-1, null],
    ['', null],
    ['01', null],
    [0.1 + 0.2, null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('%j → %j', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })
})

describe('request fields', () => {
  const S = v.object({ userName: requiredText('收货人', 25), num: int('数量', 1), idList: idList('地址') })
  const msg = (b: unknown) => {
    const r = v.safeParse(S, b)
    return r.success ? r.output : refusalMessage(S, r.issues)
  }
  it.each([
    [{ num: 1, idList: [1] }, '请填写收货人'],
    [{ userName: '   ', num: 1, idList: [1] }, '请填写收货人'],
    [{ userName: 5, num: 1, idList: [1] }, '收货人格式错误'],
    [{ userName: 'a'.repeat(26), num: 1, idList: [1] }, '收货人过长'],
    [{ userName: 'a', num: 0, idList: [1] }, '数量超出范围'],
    [{ userName: 'a', num: '2.5', idList: [1] }, '数量格式错误'],
    [{ userName: 'a', idList: [1] }, '缺少数量'],
    [{ userName: 'a', num: null, idList: [1] }, '缺少数量'],
    [{ userName: 'a', num: 1, idList: 0 }, '地址格式错误'],
    [{ userName: 'a', num: 1, idList: [] }, '地址格式错误'],
    [{ userName: 'a', num: 1, idList: '1,x' }, '地址格式错误'],
    [{ userName: ' 张三 ', num: '2', idList: '3, 4' }, { userName: '张三', num: 2, idList: [3, 4] }],
  ])('%j → %j', (body, out) => {
    expect(msg(body)).toEqual(out)
  })
})
