// The paging list's logic: page 1 replaces, later pages append, fewer rows than a page end it.
import { reactive } from 'vue'
import { PAGE_SIZE } from '../../../contract/rules'

export { PAGE_SIZE }

interface PagingOptions<T> {
  /** asks the server for one page; the rows it delivers, or a failure */
  load(pageNum: number, pageSize: number): Promise<T[]>
  pageSize?: number
  /** the "no more" footer shows only from this many rows on */
  noMoreFrom?: number
}

export interface Paging<T> {
  state: {
    list: T[]
    pageNum: number
    /** a pull-down (page 1) is under way */
    refreshing: boolean
    /** a next page is under way */
    loading: boolean
    finished: boolean
    error: boolean
  }
  /** the pull-down: page 1 again */
  reload(): Promise<void>
  /** the bottom was reached */
  next(): Promise<void>
  showNoMore(): boolean
  /** the list's retry after a failed page */
  clearError(): void
}

export function createPaging<T>(opts: PagingOptions<T>): Paging<T> {
  const pageSize = opts.pageSize ?? PAGE_SIZE
  const noMoreFrom = opts.noMoreFrom ?? 5
  const state = reactive({ list: [] as T[], pageNum: 1, refreshing: false, loading: false, finished: false, error: false })
  // answers of a superseded load are dropped
  let generation = 0

  async function fetchPage(pageNum: number) {
    const gen = ++generation
    state.error = false
    try {
      const rows = await opts.load(pageNum, pageSize)
      if (gen !== generation) return
      const list = Array.isArray(rows) ? rows : []
      state.pageNum = pageNum
      state.list = (pageNum === 1 ? list : [...(state.list as T[]), ...list]) as typeof state.list
      state.finished = list.length < pageSize
    } catch {
      if (gen !== generation) return
      state.error = true
    } finally {
      if (gen === generation) {
        state.refreshing = false
        state.loading = false
      }
    }
  }

  return {
    state: state as Paging<T>['state'],
    reload() {
      state.refreshing = true
      state.loading = false
      state.finished = false
      return fetchPage(1)
    },
    next() {
      if (state.finished || state.loading || state.refreshing) return Promise.resolve()
      state.loading = true
      return fetchPage(state.pageNum + 1)
    },
    showNoMore: () => state.finished && state.list.length >= noMoreFrom,
    clearError: () => void (state.error = false),
  }
}
