import { definePage } from '../../frame/app'
import { toAddress } from '../../orders/address'
import { createAddressForm } from './address-form'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import { sentRecord } from '../../api/read'
import { addressDetail, addressModify, addressRemove } from '../../../contract/address'

export default definePage((app, query) => {
  const form = createAddressForm(app)
  const id = query.id ?? ''
  // the record goes back whole, with any field the form does not show: kept as it came, unread
  let loaded: Record<string, unknown> = {}

  async function load() {
    try {
      const answer = await app.$R.call(addressDetail, { id })
      const a = answer.ok && answer.value ? toAddress(answer.value) : null
      const sent = sentRecord(answer)
      if (!a || !sent) return
      loaded = sent
      form.state.form = a
    } catch {
      // a failed load leaves the form as it was
    }
  }

  function submit() {
    return form.save(addressModify, { ...loaded, ...form.state.form, id: form.state.form.id ?? id }, '修改成功', 1300)
  }

  async function remove() {
    const { confirm } = await app.ui.modal({ title: '确定删除该地址吗' })
    if (!confirm) return
    try {
      await app.$R.call(addressRemove, { idList: [String(id)] })
    } catch {
      // the API client has shown the failure; the form stays
      return
    }
    app.ui.toast({ title: '删除成功', icon: 'success' })
    setTimeout(() => {
      app.router.navigateBack(1).catch(logFailure(app.logger, 'address edit'))
    }, 1200)
  }

  return {
    ...form,
    submit,
    remove,
    onLoad() {
      void load()
    },
    onNavigationBarButtonTap(index: number) {
      if (index === 0) remove().catch(alreadyReported)
    },
  }
})
