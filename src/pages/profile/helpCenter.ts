import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { helpPage, type HelpEntry } from '../../../contract/useHelp'
import { PAGE_SIZE } from '../../../contract/rules'

export default definePage((app) => {
  const state = reactive({ list: [] as HelpEntry[], total: 0 })
  return {
    state,
    onLoad() {
      app.$R.call(helpPage, { pageNum: 1, pageSize: PAGE_SIZE }).then(
        (a) => {
          if (!a.ok) return
          state.list = a.value.rows.slice(0, PAGE_SIZE)
          state.total = a.value.total
        },
        (e: unknown) => app.logger.log('help', e),
      )
    },
  }
})
