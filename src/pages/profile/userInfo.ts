import { reactive } from 'vue'
import { UserProfile } from '../../../contract/account'
import { read } from '../../api/read'
import { definePage } from '../../frame/app'
import { identityLogin } from '../login/identity'

const TAG = 'personal information'

export default definePage((app) => {
  const state = reactive<{ userInfo: UserProfile | null; id: number | string; headImg: string; bindText: string }>({
    userInfo: null,
    id: '',
    headImg: '',
    bindText: '未绑定',
  })
  const go = (url: string) => app.router.navigateTo(url).catch((e: unknown) => app.logger.log(TAG, e))

  function load() {
    return app.$R.post('/user/detail', {}).then(
      (answer) => {
        const record = read(UserProfile, answer)
        // an envelope in place of the record (a refusal) leaves the page as it was
        if (!record || record.id === '') return
        state.userInfo = record
        state.id = record.id
        state.bindText = record.openId ? '已绑定' : '未绑定'
      },
      () => app.logger.log(TAG, 'request failed'),
    )
  }

  return {
    state,
    onShow: () => void load(),
    load,
    editName: () => go(`/pages/profile/editName?id=${encodeURIComponent(state.id)}`),
    changeAvatar() {
      // the picture upload arrives with the upload work
    },
    showId: () => app.ui.toast({ title: 'ID不支持修改', icon: 'none' }),
    changePhone: () => go('/pages/profile/change-phone'),
    async bindWeChat() {
      if (state.userInfo?.openId) return
      await identityLogin(app, 'weixin', TAG)
    },
  }
})
