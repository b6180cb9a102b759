import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { fullAddress, maskMobile, toAddress, type Address } from '../../orders/address'
import { logFailure } from '../../frame/navigate'
import { addressModify, addressPage } from '../../../contract/address'

export default definePage((app) => {
  const state = reactive({ list: [] as (Address & { masked: string; full: string })[] })

  async function getList() {
    try {
      const answer = await app.$R.call(addressPage)
      state.list = (answer.ok ? answer.value.rows : [])
        .map(toAddress)
        .filter((a): a is Address => a !== null)
        .map((a) => ({ ...a, masked: maskMobile(a.userMobile), full: fullAddress(a) }))
    } catch {
      // a failed load leaves the list as it was
    }
  }

  // one default change at a time; after one went through the page is leaving, and a second tap
  // would go back one page further
  let choosing = false

  /** choosing an address for an order means making it the default */
  async function setDefault(a: Address) {
    if (choosing) return
    choosing = true
    try {
      const answer = await app.$R.call(addressModify, { isDefault: 1, id: a.id })
      if (answer.status !== 200) {
        choosing = false
        return
      }
      // the pause runs from the answer, not from the end of the reload
      setTimeout(() => {
        app.router
          .navigateBack(1)
          .catch(logFailure(app.logger, 'address list'))
          .finally(() => (choosing = false))
      }, 500)
      await getList()
    } catch (e) {
      choosing = false
      app.logger.log('default address', e)
    }
  }

  function edit(a: Address) {
    app.router.navigateTo(`/pages/shoper/address-edit?id=${encodeURIComponent(String(a.id))}`).catch(logFailure(app.logger, 'address list'))
  }

  function create() {
    app.router.navigateTo('/pages/shoper/address-add').catch(logFailure(app.logger, 'address list'))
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
