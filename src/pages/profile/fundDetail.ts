import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import type { WithdrawalRow } from '../../../contract/withdraw'
import { ledgerPage, type LedgerRow } from '../../../contract/wallet'
import { createPaging } from '../../components/paging-list/paging'
import { loadWithdrawals } from '../../member/load'

export type FundTab = 'withdrawals' | 'ledger'

export default definePage((app) => {
  // `ledger`: the mall has answered a page of the member's entries, so the tab is offered; a mall
  // without the read (not found, no envelope) never shows it
  const state = reactive({ list: [] as WithdrawalRow[], tab: 'withdrawals', ledger: false })
  const entries = createPaging<LedgerRow>({
    async load(pageNum, pageSize) {
      const r = await app.$R.call(ledgerPage, { pageNum, pageSize }).catch((e: unknown) => (app.logger.log('ledger', e), null))
      if (!r?.ok) throw new Error('refused')
      state.ledger = true
      return r.value.rows
    },
  })
  return {
    state,
    entries,
    onShow() {
      // both at once: the withdrawals are the first screen, the entries wait behind their tab
      void loadWithdrawals(app, 'fund details').then((rows) => {
        if (rows) state.list = rows
      })
      void entries.reload()
    },
    choose(tab: FundTab) {
      state.tab = tab
    },
  }
})
