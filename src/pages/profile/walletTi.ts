import { computed, reactive } from 'vue'
import { definePage } from '../../frame/app'
import { parseYuan } from '../../../contract/money'
import { arrivingFen } from '../../../contract/wallet'
import { TERRACES, withdrawAdd } from '../../../contract/withdraw'
import { createSubmit } from '../../member/submit'
import { loadWallet, yuanText } from '../../member/load'

export default definePage((app) => {
  const state = reactive({
    terraceName: '微信',
    terraceType: 1,
    money: '',
    minWithdrawal: 0,
    maxWithdrawal: 0,
    commissionFee: 0,
    showPopup: false,
  })
  const submit = createSubmit(app, 'withdrawal')

  /** the typed amount in fen; an empty field is 0, a text that is no amount is null */
  const typedFen = () => (state.money.trim() === '' ? 0 : parseYuan(state.money.trim()))

  /** what reaches the account after the service fee; empty while the amount is no amount */
  const arriving = computed(() => {
    const fen = typedFen()
    return fen === null ? '' : yuanText(arrivingFen(fen, state.commissionFee))
  })

  const notice = computed(
    () => `提现金额收取${state.commissionFee}%的服务费，不能小于${state.minWithdrawal}元，预计2个工作日内到达您的支付账户`,
  )

  function choose(index: number) {
    const t = TERRACES[index]
    if (!t) return
    state.terraceName = t.name
    state.terraceType = t.type
    state.showPopup = false
  }

  function all() {
    const stored = app.storage.get('remainMoney')
    if (stored !== '') state.money = String(stored)
  }

  function apply() {
    const fen = typedFen()
    // an amount that is no number is not judged here: the mall refuses it with its own message
    if (fen !== null && fen < Math.round(state.minWithdrawal * 100)) {
      app.ui.toast({ title: `提现不可少于${state.minWithdrawal}`, icon: 'none' })
      return Promise.resolve(false)
    }
    return submit.send(withdrawAdd, { terraceType: state.terraceType, money: state.money.trim() }, {
      done: { title: '提交成功' },
      delay: 800,
      next: () => app.router.navigateBack(1),
      showRefusal: true,
    })
  }

  return {
    state,
    terraces: TERRACES,
    arriving,
    notice,
    onLoad() {
      void loadWallet(app, 'withdrawal').then((w) => {
        if (!w) return
        state.minWithdrawal = w.minWithdrawal
        state.maxWithdrawal = w.maxWithdrawal
        state.commissionFee = w.commissionFee
      })
    },
    openPopup: () => void (state.showPopup = true),
    closePopup: () => void (state.showPopup = false),
    choose,
    all,
    apply,
  }
})
