import { computed, reactive } from 'vue'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { expressageList, type ExpressageRecord } from '../../../contract/expressage'
import { POST_EVENT } from '../../orders/afterSales'

/** the common companies, shown above the full list in this order */
export const HOT_POSTS: ExpressageRecord[] = [
  { id: 2, deleted: 0, expressageName: '韵达快递', expressageSn: 'yunda' },
  { id: 7, deleted: 0, expressageName: '申通快递', expressageSn: 'shentong' },
  { id: 1, deleted: 0, expressageName: '圆通速递', expressageSn: 'yuantong' },
  { id: 5, deleted: 0, expressageName: '顺丰速运', expressageSn: 'shunfeng' },
  { id: 6, deleted: 0, expressageName: '百世快递', expressageSn: 'baishikuaidi' },
  { id: 4, deleted: 0, expressageName: '邮政快递包裹', expressageSn: 'youzhengguonei' },
]

/** the full list under the first letters of its codes (the names in pinyin), in the order the mall sent
 * it; a code that starts with no letter goes under "#" */
export function groupByInitial(list: ExpressageRecord[]): { letter: string; items: ExpressageRecord[] }[] {
  const groups = new Map<string, ExpressageRecord[]>()
  for (const e of list) {
    const first = e.expressageSn.trim().charAt(0).toUpperCase()
    const letter = /^[A-Z]$/.test(first) ? first : '#'
    groups.set(letter, [...(groups.get(letter) ?? []), e])
  }
  return [...groups].sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b))).map(([letter, items]) => ({ letter, items }))
}

export default definePage((app) => {
  const state = reactive({ list: [] as ExpressageRecord[] })
  const groups = computed(() => groupByInitial(state.list))

  return {
    state,
    groups,
    hot: HOT_POSTS,
    /** hands the company to the application underneath and closes */
    choose(item: ExpressageRecord) {
      app.events.emit(POST_EVENT, { item: { ...item } })
      app.router.navigateBack(1).catch(logFailure(app.logger, 'express picker back'))
    },
    onShow() {
      app.$R
        .call(expressageList)
        .then((r) => {
          if (r.ok && r.value) state.list = r.value
        })
        .catch(alreadyReported)
    },
  }
})
