import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { checkNumber } from '../../../contract/rules'
import { createSubmit } from '../../member/submit'
import { bankAccountAdd } from '../../../contract/bankAccount'

export const BIND_TITLES: Record<string, string> = { '0': '绑定支付宝', '1': '绑定微信', '2': '绑定银行卡' }

/** seconds of the code control's first count; later counts run from one less */
export const CODE_SECONDS = 60

export default definePage((app) => {
  const state = reactive({
    type: '',
    // bank card
    bank: '',
    account: '',
    // Alipay (account) and WeChat (wxaccount)
    wxaccount: '',
    name: '',
    mobile: '',
    code: '',
    counting: false,
    count: CODE_SECONDS,
  })
  const submit = createSubmit(app, 'bind account')
  let timer: ReturnType<typeof setInterval> | undefined

  /** the code control of the Alipay and WeChat forms: checks the number and counts down; it sends nothing */
  function getCode() {
    if (state.counting) return
    if (state.mobile === '') {
      app.ui.toast({ title: '手机号不可为空', icon: 'none' })
      return
    }
    if (!checkNumber(state.mobile)) {
      app.ui.toast({ title: '手机号格式不正确', icon: 'none', duration: 2000 })
      app.ui.toast({ title: '请输入正确的手机格式', icon: 'none' })
      return
    }
    state.counting = true
    timer = setInterval(() => {
      state.count--
      if (state.count <= 0) {
        clearInterval(timer)
        state.counting = false
        state.count = CODE_SECONDS - 1
      }
    }, 1000)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      const title = BIND_TITLES[state.type]
      if (title) app.page.setTitle(title)
    },
    onUnload: () => clearInterval(timer),
    getCode,
    // every form posts the bank-card fields; only the bank-card form is opened by the app
    add: () =>
      submit.send(bankAccountAdd, { bank: state.bank, account: state.account }, {
        done: { title: '绑定成功' },
        delay: 800,
        next: () => app.router.navigateBack(1),
        showRefusal: true,
      }),
  }
})
