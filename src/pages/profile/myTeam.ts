import { computed, reactive } from 'vue'
import { definePage } from '../../frame/app'
import { teamPage, type TeamMember } from '../../../contract/agency'
import { gradeLabel } from '../../member/grade'
import { loadRows } from '../../member/load'

export default definePage((app) => {
  const state = reactive({
    headImg: String(app.storage.get('headImg')),
    name: String(app.storage.get('name')),
    gradeAgency: app.storage.get('gradeAgency'),
    list: [] as TeamMember[],
  })
  return {
    state,
    level: computed(() => gradeLabel(state.gradeAgency)),
    onLoad() {
      void loadRows(app, teamPage, 'team').then((rows) => {
        if (rows) state.list = rows
      })
    },
  }
})
