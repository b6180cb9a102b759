import { describe, expect, it } from 'vitest'
import { amountRows, type AmountOptions, type AmountSource } from './amounts'

const unpaid: AmountOptions = { paid: false }
const paid: AmountOptions = { paid: true }

describe('amount rows', () => {
  it.each<[string, AmountSource, AmountOptions, string[][]]>([
    ['goods and freight add up to the amount paid', { payType: 1, price: 109.5, freight: 10, remark: '尽快发货' }, paid,
      [['支付方式：', '微信'], ['商品合计：', '￥99.5'], ['运费：', '￥10'], ['备注：', '尽快发货'], ['实付金额', '￥109.5']]],
    ['in whole fen, where yuan arithmetic is off', { payType: 2, price: 0.3, freight: 0.1, remark: '' }, unpaid,
      [['支付方式：', '支付宝'], ['商品合计：', '￥0.2'], ['运费：', '￥0.1'], ['备注：', '']]],
    ['no payment row for payType 0, none paid while unpaid', { payType: 0, price: 27.9, freight: 8, remark: 'x' }, unpaid,
      [['商品合计：', '￥19.9'], ['运费：', '￥8'], ['备注：', 'x']]],
    ['the return detail\'s paid label; freight as text', { payType: 3, price: '47.8', freight: '0', remark: '退货' }, { paid: true, paidLabel: '实付金额：' },
      [['支付方式：', '银联'], ['商品合计：', '￥47.8'], ['运费：', '￥0'], ['备注：', '退货'], ['实付金额：', '￥47.8']]],
    ['no freight: the goods are the whole price', { payType: 1, price: 19.9 }, unpaid,
      [['支付方式：', '微信'], ['商品合计：', '￥19.9'], ['运费：', '￥'], ['备注：', '']]],
    ['a record that has not arrived shows the labels with empty amounts', {}, paid,
      [['商品合计：', '￥'], ['运费：', '￥'], ['备注：', ''], ['实付金额', '￥']]],
    ['an unknown payType shows no payment row', { payType: 9, price: 1, freight: 1 }, unpaid,
      [['商品合计：', '￥0'], ['运费：', '￥1'], ['备注：', '']]],
  ])('%s', (_n, record, opts, rows) => {
    expect(amountRows(record, opts).map((r) => [r.label, r.value])).toEqual(rows)
  })
})
