import { definePage } from '../../frame/app'
import { createRecordPaging } from '../../components/return-list/records'

export default definePage((app) => {
  const paging = createRecordPaging(app, () => null)
  return {
    paging,
    onReady() {
      void paging.reload()
    },
  }
})
