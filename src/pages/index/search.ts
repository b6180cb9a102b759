import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'
import { seekRecords, seekRecordsDelete } from '../../../contract/product'

export default definePage((app) => {
  const state = reactive({ value: '', history: [] as string[] })

  function getHistory() {
    app.$R
      .call(seekRecords)
      .then((r) => {
        // anything but a list of words leaves the shown words as they are
        if (r.ok && r.value) state.history = r.value
      })
      .catch(alreadyReported)
  }

  function search(text: string) {
    app.router.navigateTo(listLink({ search: text })).catch(logFailure(app.logger, 'search'))
  }

  return {
    state,
    onShow: getHistory,
    onSearch() {
      search(state.value)
    },
    tapHistory(text: string) {
      search(text)
    },
    removeHistory() {
      app.ui
        .modal({ title: '确定删除当前搜索吗' })
        .then((r) => {
          if (!r.confirm) return
          return app.$R.call(seekRecordsDelete).then((res) => {
            if (res.status !== 200) return
            app.ui.toast({ title: '删除成功', icon: 'success' })
            getHistory()
          })
        })
        .catch(alreadyReported)
    },
  }
})
