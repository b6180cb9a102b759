import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { createRecordPaging } from '../../components/return-list/records'

const TITLES: Record<string, string> = { 0: '申请退货列表', 1: '申请换货列表' }

export default definePage((app, query) => {
  const state = reactive({ returnType: query.returnType ?? '' })
  const paging = createRecordPaging(app, () => state.returnType)
  return {
    state,
    paging,
    /** the kind the cards get, as a number */
    kind: () => Number(state.returnType),
    onLoad(q: Record<string, string>) {
      state.returnType = q.returnType ?? ''
      const title = Object.hasOwn(TITLES, state.returnType) ? TITLES[state.returnType] : undefined
      if (title) app.page.setTitle(title)
    },
    onReady() {
      void paging.reload()
    },
  }
})
