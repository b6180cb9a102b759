import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { bankAccountPage, bankAccountRemove, type BankAccountRow } from '../../../contract/bankAccount'
import { loadRows } from '../../member/load'

export default definePage((app) => {
  const state = reactive({ list: [] as BankAccountRow[] })
  // an account being unbound takes no second tap
  const removing = new Set<string>()

  function load() {
    void loadRows(app, bankAccountPage, 'accounts').then((rows) => {
      if (rows) state.list = rows
    })
  }

  async function unbind(id: number | string) {
    const key = String(id)
    if (removing.has(key)) return
    removing.add(key)
    try {
      const a = await app.$R.call(bankAccountRemove, { idList: [key] })
      if (a.status === 200) {
        app.ui.toast({ title: '解除成功' })
        load()
      }
    } catch (e) {
      app.logger.log('unbind', e)
    } finally {
      removing.delete(key)
    }
  }

  return {
    state,
    onShow: load,
    unbind,
    add: () => app.router.navigateTo('/pages/profile/bindType?type=2').catch((e: unknown) => app.logger.log('accounts', e)),
  }
})
