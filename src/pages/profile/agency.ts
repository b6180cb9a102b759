import { computed, reactive } from 'vue'
import { definePage } from '../../frame/app'
import { agencyDetail, type AgencyStanding } from '../../../contract/agency'
import { BAR_WIDTH, gradeLabel, isAgent, progressLabels, progressPosition } from '../../member/grade'

/** the bar starts moving this long after the page is created */
export const PROGRESS_DELAY = 100

export default definePage((app) => {
  const nowD = app.storage.get('nowD')
  const sumD = app.storage.get('agencyMoney')
  const state = reactive({
    nowD,
    sumD,
    wid: BAR_WIDTH,
    time: 3000,
    type: 'ease',
    /** where the marker and the achieved part are now; the view animates towards it */
    position: 0,
    agentdetail: null as AgencyStanding | null,
  })
  // the target is fixed when the page is created, from the member centre's last load
  const target = progressPosition(nowD, sumD)
  const timer = setTimeout(() => (state.position = target), PROGRESS_DELAY)

  const labels = computed(() => progressLabels(state.agentdetail?.gradeAgency ?? ''))
  const go = (url: string) => app.router.navigateTo(url).catch((e: unknown) => app.logger.log('agency', e))

  return {
    state,
    target,
    labels,
    level: computed(() => gradeLabel(state.agentdetail?.gradeAgency ?? '')),
    agent: computed(() => isAgent(state.agentdetail?.gradeAgency ?? '')),
    line: computed(() => (labels.value ? `${labels.value.line}${state.nowD}/${state.sumD}` : '')),
    onShow() {
      app.$R.call(agencyDetail).then(
        (a) => {
          if (a.ok && a.value) state.agentdetail = a.value
        },
        (e: unknown) => app.logger.log('agency', e),
      )
    },
    onUnload: () => clearTimeout(timer),
    openTeam: () => go('/pages/profile/myTeam'),
    openEarnings: () => go('/pages/profile/myEarnings'),
  }
})
