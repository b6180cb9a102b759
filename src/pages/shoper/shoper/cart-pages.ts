// The cart's pages of lines: the paging list's loads, and the load on show whose answer the list's
// first refresh takes instead of asking again.
import { createPaging, PAGE_SIZE } from '../../../components/paging-list/paging'
import type { CartLine } from '../../../components/shoper-cart/cart-line'
import type { createSelection } from './selection'

type Selection = Pick<ReturnType<typeof createSelection>, 'append' | 'firstPage'>

export function createCartPages(fetchRows: (pageNum: number, pageSize: number) => Promise<CartLine[]>, selection: Selection) {
  // the paging list's first refresh comes right after the first load on show and asks for the same
  // page: it takes that load's answer instead of asking again, and puts the remembered selection back too
  let firstRefresh = true
  let firstShown: Promise<CartLine[]> | null = null
  // a page load overtaken by a newer one (a deletion's reload while a further page was under way)
  // must not append its lines to the fresh page 1
  let latest = 0

  const paging = createPaging<CartLine>({
    async load(pageNum, pageSize) {
      const reselect = firstRefresh
      const shared = firstRefresh && pageNum === 1 && pageSize === PAGE_SIZE ? firstShown : null
      firstRefresh = false
      firstShown = null
      const mine = ++latest
      const rows = await (shared ?? fetchRows(pageNum, pageSize))
      if (mine !== latest) return rows
      // page 1 is a pull-down or the reload after a deletion: fresh lines, nothing selected
      if (pageNum > 1) selection.append(rows)
      else selection.firstPage(rows, reselect)
      return rows
    },
  })

  async function initList() {
    const pending = fetchRows(1, PAGE_SIZE)
    if (firstRefresh) firstShown = pending
    try {
      const rows = await pending
      selection.firstPage(rows, true)
      // the paging list goes on after this page
      paging.state.list = [...rows]
      paging.state.pageNum = 1
      paging.state.finished = rows.length < PAGE_SIZE
      paging.state.error = false
    } catch {
      // a failed load leaves the lines as they were
    }
  }

  return { paging, initList }
}
