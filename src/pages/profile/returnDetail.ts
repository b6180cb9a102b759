import { computed, reactive } from 'vue'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { returnDetail, type ReturnDetailRecord } from '../../../contract/returnOrder'
import { afterSalesLabel } from '../../orders/afterSales'
import type { AmountRow } from '../../orders/amounts'
import { payTypeText } from '../../orders/status'

export default definePage((app, query) => {
  const state = reactive({
    status: Number(query.status),
    orderId: query.orderId ?? '',
    data: null as ReturnDetailRecord | null,
  })

  const view = computed(() => {
    const d = state.data
    const a = d?.userAddressVO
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
      name: d?.name ?? '',
      mobile: d?.mobile ?? '',
      address: a ? `${a.province}${a.city}${a.district}${a.address}` : '',
      lines: d?.returnOrderSonListVOCollection ?? [],
      payType,
      price,
      freight,
      remark,
      rows,
      orderNo: d ? String(d.id) : '',
      createTime: d?.createTime ?? '',
    }
  })

  return {
    state,
    view,
    copy() {
      app.clipboard
        .setText(String(state.orderId))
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
