import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { readRows, readTotal } from '../../api/read'
import { HelpEntry } from '../../../contract/useHelp'
import { PAGE_SIZE } from '../../../contract/rules'
import { refusal } from '../../member/load'

export default definePage((app) => {
  const state = reactive({ list: [] as HelpEntry[], total: 0 })
  return {
    state,
    onLoad() {
      app.$R.post('/useHelp/page', { pageNum: 1, pageSize: PAGE_SIZE }).then(
        (a) => {
          if (refusal(a)) return
          state.list = readRows(HelpEntry, a).slice(0, PAGE_SIZE)
          state.total = readTotal(a)
        },
        (e: unknown) => app.logger.log('help', e),
      )
    },
  }
})
