import { describe, expect, it } from 'vitest'
import { afterSalesLabel, progressEntries, progressTitle, stageOf, stageTitles } from './afterSales'
import { listText } from './status'

// code, label, stage of the progress view
const TABLE: [number, string, number][] = [
  [6, '', 0],
  [7, '申请退货中', 1],
  [8, '同意退货', 2],
  [9, '拒绝退货', 1],
  [10, '退货寄回', 3],
  [11, '退货待收货', 3],
  [12, '申请换货中', 1],
  [13, '同意换货', 2],
  [14, '拒绝换货', 1],
  [15, '换货寄回', 3],
  [16, '商家收货', 3],
  [17, '已退款', 4],
  [18, '', 0],
  [19, '已完结', 4],
  [20, '', 4],
  [21, '', 0],
]

const record = {
  createTime: 'T1', takeTime: 'T2', returnCheck: 'T3',
  province: '广东省', city: '深圳市', district: '南山区', returnAddress: '科技园1号', name: '售后部', mobile: '13800138000',
}
const ADDRESS = '退货审核通过,请寄回地址广东省深圳市南山区科技园1号   收货人:售后部:13800138000'

describe('after-sales status table', () => {
  it.each(TABLE)('%i: label "%s", stage %i', (code, label, stage) => {
    expect([afterSalesLabel(code), stageOf(code)]).toEqual([label, stage])
  })

  it('gives the order lists the same labels', () => {
    for (const [code, label] of TABLE) if (code >= 7 && code !== 18) expect(listText(code)).toBe(label)
  })

  it.each([[undefined], ['8'], [null], ['toString']])('shows nothing for %o', (code) => {
    expect([afterSalesLabel(code), stageOf(code)]).toEqual(['', 0])
  })

  it.each([
    ['0', '完成退款', '退货进度'],
    ['1', '完成换货', '换货进度'],
    ['', '完成退款', null],
    ['undefined', '完成退款', null],
  ])('kind %o: last stage "%s", title %o', (kind, last, title) => {
    expect(stageTitles(kind)).toEqual(['提交申请', '客服受理', '寄回商品', '官方收货', last])
    expect(progressTitle(kind)).toBe(title)
  })
})

describe('progress entries', () => {
  it.each<[number, [string, string][]]>([
    [7, [['您提交了申请，请等待客服受理', 'T1'], ['客服受理中', 'T2']]],
    [12, [['您提交了申请，请等待客服受理', 'T1'], ['客服受理中', 'T2']]],
    [8, [['您已提交退货申请', 'T1'], ['退货申请已提交,等待客服受理', 'T2'], [ADDRESS, 'T3']]],
    [13, [['换货申请已提交', 'T1'], ['等待客服受理,通常需要1-2个工作日', 'T2'], [ADDRESS, 'T3']]],
    [9, [['退货申请已提交,等待客服受理,通常需要1-2个工作日', 'T1'], ['商家拒绝退货', 'T2'], ['已取消', 'T3']]],
    [14, [['换货申请已提交,等待客服受理,通常需要1-2个工作日', 'T1'], ['商家拒绝换货', 'T2'], ['已取消', 'T3']]],
    [10, [['提交退货申请', 'T1'], ['退货进度已提交,等待客服受理', 'T2']]],
    [15, [['提交换货申请,原商品已寄回', 'T1'], ['换货进度已提交,等待客服受理', 'T2']]],
    [16, [['退换货商品已收到,等待商家收货成功', 'T1'], ['商家已确认收货', 'T3']]],
    [17, [['退货商品已收到,退款处理中', 'T1'], ['退货商品已收到,退款处理中', 'T3']]],
    [19, [['等待退款', 'T1'], ['退款成功', 'T3']]],
    [11, []],
    [20, []],
    [6, []],
  ])('status %i', (status, entries) => {
    expect(progressEntries(status, record).map((e) => [e.context, e.time])).toEqual(entries)
  })
})
