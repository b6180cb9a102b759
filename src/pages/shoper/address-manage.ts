import { reactive } from 'vue'
import type { Envelope } from '../../api/request'
import { definePage } from '../../frame/app'
import { fullAddress, maskMobile, toAddress, type Address } from './address'

export default definePage((app) => {
  const state = reactive({ list: [] as (Address & { masked: string; full: string })[] })

  async function getList() {
    try {
      const answer = await app.$R.post<Envelope>('/userAddress/page', {})
      const rows = Array.isArray(answer?.rows) ? answer.rows : []
      state.list = rows
        .map(toAddress)
        .filter((a): a is Address => a !== null)
        .map((a) => ({ ...a, masked: maskMobile(a.userMobile), full: fullAddress(a) }))
    } catch {
      // a failed load leaves the list as it was
    }
  }

  /** choosing an address for an order means making it the default */
  async function setDefault(a: Address) {
    try {
      const answer = await app.$R.post<Envelope>('/userAddress/modify', { isDefault: 1, id: a.id })
      if (answer?.status !== 200) return
      // the pause runs from the answer, not from the end of the reload
      setTimeout(() => {
        app.router.navigateBack(1).catch(() => {})
      }, 500)
      await getList()
    } catch (e) {
      app.logger.log('default address', e)
    }
  }

  function edit(a: Address) {
    app.router.navigateTo(`/pages/shoper/address-edit?id=${encodeURIComponent(String(a.id))}`).catch(() => {})
  }

  function create() {
    app.router.navigateTo('/pages/shoper/address-add').catch(() => {})
  }

  return {
    state,
    getList,
    setDefault,
    edit,
    create,
    onShow() {
      void getList()
    },
  }
})
