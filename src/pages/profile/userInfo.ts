import { reactive } from 'vue'
import { userDetail, userModify, type UserProfile } from '../../../contract/account'
import { uploadPicture } from '../../api/upload'
import { UPLOADING } from '../../components/upload-img/upload-img'
import { definePage } from '../../frame/app'
import { identityLogin } from '../login/identity'
import { logFailure } from '../../frame/navigate'

const TAG = 'personal information'

export default definePage((app) => {
  const state = reactive<{ userInfo: UserProfile | null; id: number | string; headImg: string; bindText: string }>({
    userInfo: null,
    id: '',
    headImg: '',
    bindText: '未绑定',
  })
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })
  const go = (url: string) => app.router.navigateTo(url).catch(logFailure(app.logger, TAG))

  function load() {
    return app.$R.call(userDetail).then(
      (answer) => {
        const record = answer.ok ? answer.value : null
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
    async changeAvatar() {
      let file
      try {
        file = (await app.media.chooseImage(1))[0]
      } catch (e) {
        app.logger.log(TAG, e)
        return
      }
      if (!file) return
      app.ui.showLoading(UPLOADING)
      const out = await uploadPicture(app, file)
      // closed before any toast, which closing would take down with it
      app.ui.hideLoading()
      if (!out.ok) {
        if (out.msg) toast(out.msg)
        return
      }
      state.headImg = out.url
      try {
        const answer = await app.$R.call(userModify, { id: state.id, headImg: out.url })
        if (answer.status !== 200) return toast(answer.msg)
        await load()
      } catch {
        app.logger.log(TAG, 'request failed')
      }
    },
    showId: () => toast('ID不支持修改'),
    changePhone: () => go('/pages/profile/change-phone'),
    async bindWeChat() {
      if (state.userInfo?.openId) return
      await identityLogin(app, 'weixin', TAG)
    },
  }
})
