import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import type { WalletSummary } from '../../../contract/wallet'
import type { WithdrawalRow } from '../../../contract/withdraw'
import { loadWallet, loadWithdrawals } from '../../member/load'

export default definePage((app) => {
  const state = reactive({ fixation: null as WalletSummary | null, list: [] as WithdrawalRow[] })
  const go = (url: string) => app.router.navigateTo(url).catch((e: unknown) => app.logger.log('wallet', e))

  function load() {
    // the two loads do not wait for each other
    void loadWallet(app, 'wallet').then((w) => {
      if (w) state.fixation = w
    })
    void loadWithdrawals(app, 'wallet').then((rows) => {
      if (rows) state.list = rows
    })
  }

  return {
    state,
    onShow: load,
    openWithdraw: () => go('/pages/profile/walletTi'),
    openBind: () => go('/pages/profile/setBind'),
    openDetail: () => go('/pages/profile/fundDetail'),
  }
})
