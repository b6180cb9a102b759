import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { createSubmit } from '../../member/submit'
import { feedbackAdd } from '../../../contract/feedback'

export default definePage((app) => {
  const state = reactive({
    data: { mobile: '', content: '', url: '' },
    /** the list the upload component last reported */
    imgs: [] as string[],
  })
  const submit = createSubmit(app, 'feedback')

  return {
    state,
    onLoad() {
      state.data = { mobile: '', content: '', url: '' }
      state.imgs = []
    },
    onUpload(imgs: string[]) {
      state.imgs = [...imgs]
      state.data.url = JSON.stringify(state.imgs)
    },
    submit() {
      if (state.imgs.length === 0) {
        app.ui.toast({ title: '请上传选择图片', icon: 'none' })
        return Promise.resolve(false)
      }
      return submit.send(feedbackAdd, { ...state.data }, {
        done: { title: '提交成功', icon: 'success' },
        delay: 1300,
        next: () => app.router.switchTab('/pages/profile/profile'),
        showRefusal: true,
      })
    },
  }
})
