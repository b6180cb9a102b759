import { computed, reactive } from 'vue'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { returnDetail, type ReturnDetailRecord } from '../../../contract/returnOrder'
import { afterSalesLabel } from '../../orders/afterSales'
import type { AmountRow } from '../../orders/amounts'
import { payTypeText } from '../../orders/status'
import { refundText } from '../../orders/refunds'

export default definePage((app, query) => {
  const state = reactive({
    status: Number(query.status),
    orderId: query.orderId ?? '',
    data: null as ReturnDetailRecord | null,
  })

  const view = computed(() => {
    const d = state.data
    const payType = d && d.payType !== 0 ? payTypeText(d.payType) : ''
    const price = d?.price ?? ''
    const freight = d?.freight ?? ''
    const remark = d?.returnDispose ?? ''
    // the goods total is the record's price as it came, not price less freight as on an order
    const rows: AmountRow[] = [
      ...(payType ? [{ key: 'payType' as const, label: '支付方式：', value: payType }] : []),
      { key: 'goods', label: '商品合计：', value: `￥${price}` },
      { key: 'freight', label: '运费：', value: `￥${freight}` },
      { key: 'remark', label: '备注：', value: remark },
      { key: 'paid', label: '实付金额：', value: `￥${price}` },
    ]
    return {
      // the band keeps the status the page was opened with
      label: afterSalesLabel(state.status),
      // one party: the merchant's return desk and the address the goods go back to, never the shopper's own
      party: '商家退货地址',
      name: d?.name ?? '',
      mobile: d?.mobile ?? '',
      address: d ? `${d.province}${d.city}${d.district}${d.returnAddress}` : '',
      lines: d?.returnOrderSonListVOCollection ?? [],
      payType,
      price,
      freight,
      remark,
      rows,
      refunds: d?.refundVO ? [{ text: refundText(d.refundVO), time: d.refundVO.createTime }] : [],
      // the order's number; a mall that does not send it leaves the record's id in its place
      orderNo: d ? d.orderNo || String(d.id) : '',
      createTime: d?.createTime ?? '',
    }
  })

  return {
    state,
    view,
    copy() {
      app.clipboard
        .setText(view.value.orderNo || String(state.orderId))
        .then(() => app.ui.toast({ title: '复制成功', icon: 'none' }))
        .catch((e: unknown) => app.logger.log('clipboard', e))
    },
    // loaded once: a later showing keeps what arrived
    onLoad(q: Record<string, string>) {
      state.status = Number(q.status)
      state.orderId = q.orderId ?? ''
      app.$R
        .call(returnDetail, { id: state.orderId })
        .then((reply) => {
          const r = reply.ok ? reply.value : null
          if (!r) return
          state.data = r
          if (r.id !== '') state.orderId = String(r.id)
        })
        .catch(alreadyReported)
    },
  }
})
