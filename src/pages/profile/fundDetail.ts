import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import type { WithdrawalRow } from '../../../contract/withdraw'
import { loadWithdrawals } from '../../member/load'

export default definePage((app) => {
  const state = reactive({ list: [] as WithdrawalRow[] })
  return {
    state,
    onShow() {
      void loadWithdrawals(app, 'fund details').then((rows) => {
        if (rows) state.list = rows
      })
    },
  }
})
