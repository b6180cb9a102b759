import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { listLink } from '../../components/shop-item/shop'
import { logFailure } from '../../frame/navigate'
import { alreadyReported } from '../../api/request'

export default definePage((app) => {
  const state = reactive({ value: '', history: [] as string[] })

  function getHistory() {
    app.$R
      .post<unknown>('/product/findSeekRecord', {})
      .then((d) => {
        if (Array.isArray(d)) state.history = d.filter((w) => typeof w === 'string' || typeof w === 'number').map(String)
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
          return app.$R.post<{ status?: unknown }>('/product/deleteSeekRecord', {}).then((res) => {
            if (res?.status !== 200) return
            app.ui.toast({ title: '删除成功', icon: 'success' })
            getHistory()
          })
        })
        .catch(alreadyReported)
    },
  }
})
