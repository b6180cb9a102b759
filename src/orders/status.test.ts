import { describe, expect, it } from 'vitest'
import { detailButtons, detailText, listButtons, listText, statusTitle, statusTone, payTypeText } from './status'

// code, list text, detail text, list buttons (left to right), detail buttons, list colour
const TABLE: [number, string, string, string[], string[], string][] = [
  [0, '售后服务', '', [], [], 'red'],
  [1, '待付款', '待付款', ['cancel', 'pay'], ['cancel', 'pay'], 'accent'],
  [2, '待发货', '已付款', ['cancel'], ['cancel'], 'red'],
  [3, '', '', [], [], 'red'],
  [4, '待收货', '待收货', ['logistics', 'receive'], ['logistics', 'receive'], 'accent'],
  [5, '', '', [], [], 'red'],
  [6, '已完成', '已完成', ['afterSale'], [], 'normal'],
  [7, '申请退货中', '申请退货中', [], [], 'red'],
  [8, '同意退货', '同意退货', [], [], 'red'],
  [9, '拒绝退货', '拒绝退货', ['afterSale'], ['afterSale'], 'red'],
  [10, '退货寄回', '退货寄回', [], [], 'red'],
  [11, '退货待收货', '退货待收货', [], [], 'red'],
  [12, '申请换货中', '申请换货中', [], [], 'red'],
  [13, '同意换货', '同意换货', [], [], 'red'],
  [14, '拒绝换货', '拒绝换货', ['afterSale'], ['afterSale'], 'red'],
  [15, '换货寄回', '换货寄回', [], [], 'red'],
  [16, '商家收货', '商家收货', [], [], 'red'],
  [17, '已退款', '已退款', [], [], 'red'],
  [18, '订单已取消', '订单取消', [], [], 'red'],
  [19, '已完结', '已完结', [], [], 'accent'],
  [20, '', '', [], ['afterSale'], 'red'],
]

describe('order status table', () => {
  it.each(TABLE)('%i: "%s" / "%s"', (code, list, detail, lb, db, tone) => {
    expect([listText(code), detailText(code), listButtons(code), detailButtons(code), statusTone(code)]).toEqual([list, detail, lb, db, tone])
  })

  it.each([undefined, null, '1', 'toString', -1, 1.5])('shows nothing for %o', (code) => {
    expect([listText(code), detailText(code), listButtons(code), detailButtons(code)]).toEqual(['', '', [], []])
  })

  it.each([
    ['0', '售后服务'], ['1', '待付款'], ['2', '待发货'], ['4', '待收货'], ['6', '已完成'], ['7', ''], ['', ''],
  ])('titles the status page %o as "%s"', (code, title) => {
    expect(statusTitle(code)).toBe(title)
  })

  it.each([[1, '微信'], [2, '支付宝'], [3, '银联'], [0, ''], [4, ''], ['1', '']])('pay type %o reads "%s"', (code, t) => {
    expect(payTypeText(code)).toBe(t)
  })
})
