import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { chatAddress } from '../../member/chat'

export default definePage((app) => {
  // the web view is made only once its address is known
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.src = chatAddress(app.settings.chatBase, app.settings.chatSysnum, app.storage.get('userInfo'), app.commonUrl, query.locationDD)
    },
  }
})
