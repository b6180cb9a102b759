import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { earningsPage, type EarningsRow } from '../../../contract/agency'
import type { WalletSummary } from '../../../contract/wallet'
import { loadRows, loadWallet } from '../../member/load'

export default definePage((app) => {
  const state = reactive({ fixation: null as WalletSummary | null, list: [] as EarningsRow[] })
  return {
    state,
    onLoad() {
      void loadWallet(app, 'earnings').then((w) => {
        if (w) state.fixation = w
      })
      void loadRows(app, earningsPage, 'earnings').then((rows) => {
        if (rows) state.list = rows
      })
    },
    openWithdraw: () => app.router.navigateTo('/pages/profile/walletTi').catch((e: unknown) => app.logger.log('earnings', e)),
  }
})
