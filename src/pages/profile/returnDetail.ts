import { computed, reactive } from 'vue'
import { read } from '../../api/read'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { ReturnDetail, type ReturnDetailRecord } from '../../../contract/returnOrder'
import { afterSalesLabel } from '../../orders/afterSales'
import { isRecord } from '../../orders/order'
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
    return {
      // the band keeps the status the page was opened with
      label: afterSalesLabel(state.status),
      name: d?.name ?? '',
      mobile: d?.mobile ?? '',
      address: a ? `${a.province}${a.city}${a.district}${a.address}` : '',
      lines: d?.returnOrderSonListVOCollection ?? [],
      payType: d && d.payType !== 0 ? payTypeText(d.payType) : '',
      price: d?.price ?? '',
      freight: d?.freight ?? '',
      remark: d?.returnDispose ?? '',
      id: d ? String(d.id) : '',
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
        .post('/returnOrder/detail', { id: state.orderId })
        .then((d) => {
          const r = isRecord(d) && !('msg' in d) ? read(ReturnDetail, d) : null
          if (!r) return
          state.data = r
          if (r.id !== '') state.orderId = String(r.id)
        })
        .catch(alreadyReported)
    },
  }
})
