/*
 * Tables of payment and order-line values are run through the two text builders and compared with
 * the exact wording shown to the shopper.
 */
import { describe, expect, it } from 'vitest'
import { refundText, returnMark } from './refunds'

describe('refunds and after-sales marks', () => {
  it.each([
    [{ price: 129, payType: 1 }, '退款 ￥129.00 · 已退回微信支付'],
    [{ price: 89.5, payType: 2 }, '退款 ￥89.50 · 已退回支付宝'],
    [{ price: '0.1', payType: 3 }, '退款 ￥0.10 · 已退回银行卡'],
    [{ price: 10, payType: 0 }, '退款 ￥10.00 · 已退回原支付方式'],
  ])('says %j as %s', (r, text) => {
    expect(refundText(r)).toBe(text)
  })

  it.each([
    [{ num: 2 }, ''],
    [{ num: 2, returnNum: 0, refundNum: 0 }, ''],
    [{ num: 2, returnNum: 2, refundNum: 0 }, '已申请售后'],
    [{ num: 2, returnNum: 1, refundNum: 0 }, '已申请售后1件'],
    [{ num: 2, returnNum: 2, refundNum: 2 }, '已退款'],
    [{ num: 3, returnNum: 3, refundNum: 1 }, '已退款1件'],
    [{ num: '2', returnNum: 'x', refundNum: null }, ''],
  ])('marks the line %j as %j', (line, mark) => {
    // With num 3, returnNum 3 and refundNum 1 the refund wins over the return, and 1 < 3 adds
    // "1件".
    expect(returnMark(line)).toBe(mark)
  })
})
