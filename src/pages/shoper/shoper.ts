// The cart tab: the server's lines, the app's own selection and quantities, the checkout hand-over.
import { computed, reactive, toRaw } from 'vue'
import { createPaging, PAGE_SIZE } from '../../components/paging-list/paging'
import { toCartLine, typedQuantity, ZERO_TOAST, type CartLine } from '../../components/shoper-cart/cart-line'
import { definePage } from '../../frame/app'
import { lineTotalFen, showFen } from '../../money'
import type { Reply, Rows } from '../../api/read'
import { shoppingPage, shoppingRemove, type CartLine as CartRow } from '../../../contract/shopping'

const CONFIRM_PAGE = '/pages/shoper/confirm-order?type=1'

// a refusal shows no lines
const rowsOf = (r: Reply<Rows<CartRow>>): CartLine[] => (r.ok ? r.value.rows : []).map(toCartLine).filter((l): l is CartLine => l !== null)

export default definePage((app) => {
  const state = reactive({ gos: [] as CartLine[], checkgos: [] as CartLine[], allcheck: 0 })

  /** the ids ticked when the cart was last left */
  function remembered(): Set<string> {
    const stored = app.storage.get('checkgos')
    if (!Array.isArray(stored)) return new Set()
    return new Set(stored.map((r) => (r && typeof r === 'object' ? String((r as { id?: unknown }).id) : '')).filter(Boolean))
  }

  // checkgos and "全选" always follow from the marks of the shown lines
  function rebuild() {
    state.checkgos = state.gos.filter((l) => l.type === 1)
    state.allcheck = state.gos.length > 0 && state.checkgos.length === state.gos.length ? 1 : 0
  }

  /** page 1 replaces the lines; with `reselect` the remembered selection is put back */
  function firstPage(rows: CartLine[], reselect: boolean) {
    if (reselect) {
      const ids = remembered()
      for (const l of rows) if (ids.has(String(l.id))) l.type = 1
    }
    state.gos = rows
    rebuild()
  }

  // the paging list's first refresh comes right after the first load on show and asks for the same
  // page: it takes that load's answer instead of asking again, and puts the remembered selection back too
  let firstRefresh = true
  let firstShown: Promise<CartLine[]> | null = null
  const fetchRows = async (pageNum: number, pageSize: number) => rowsOf(await app.$R.call(shoppingPage, { pageNum, pageSize }))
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
      if (pageNum > 1) {
        // lines ticked before the append stay ticked and keep counting
        state.gos.push(...rows)
        rebuild()
      } else {
        // a pull-down or the reload after a deletion: fresh lines, nothing selected
        firstPage(rows, reselect)
      }
      return rows
    },
  })

  async function initList() {
    const pending = fetchRows(1, PAGE_SIZE)
    if (firstRefresh) firstShown = pending
    try {
      const rows = await pending
      firstPage(rows, true)
      // the paging list goes on after this page
      paging.state.list = [...rows]
      paging.state.pageNum = 1
      paging.state.finished = rows.length < PAGE_SIZE
      paging.state.error = false
    } catch {
      // a failed load leaves the lines as they were
    }
  }

  const totalFen = computed(() => lineTotalFen(state.checkgos))
  const total = computed(() => showFen(totalFen.value))

  function setCheck(index: number) {
    const line = state.gos[index]
    if (!line) return
    line.type = line.type === 0 ? 1 : 0
    rebuild()
  }

  function getallcheck() {
    const on = state.allcheck === 0
    for (const l of state.gos) l.type = on ? 1 : 0
    state.checkgos = on ? [...state.gos] : []
    state.allcheck = on && state.gos.length > 0 ? 1 : 0
  }

  function reduce(index: number) {
    const line = state.gos[index]
    if (!line) return
    if (!(Number(line.num) > 1)) {
      app.ui.toast({ title: ZERO_TOAST, icon: 'none' })
      return
    }
    line.num = Number(line.num) - 1
  }

  function add(index: number) {
    const line = state.gos[index]
    if (line) line.num = Number(line.num) + 1
  }

  /** a typed quantity: empty or 0 becomes 1 with the toast, else the leading digits count */
  function typed(index: number, value: string) {
    const line = state.gos[index]
    if (!line) return
    const n = typedQuantity(value)
    if (n === null) app.ui.toast({ title: ZERO_TOAST, icon: 'none' })
    line.num = n ?? 1
  }

  async function removeShop(id: number | string) {
    const { confirm } = await app.ui.modal({ title: '提示', content: '确定删除该商品吗' })
    if (!confirm) return
    try {
      await app.$R.call(shoppingRemove, { idList: [String(id)] })
    } catch {
      // the API client has shown the failure; the lines stay as they were
      return
    }
    app.ui.toast({ title: '删除成功', icon: 'none' })
    // the selection empties at once, marks included, even if the reload fails
    for (const l of state.gos) l.type = 0
    state.allcheck = 0
    state.checkgos = []
    await paging.reload()
  }

  function toPay() {
    if (state.checkgos.length === 0) {
      app.ui.toast({ title: '请选择商品后结算', icon: 'none' })
      return
    }
    app.storage.set('orderLists', state.checkgos.map((l) => ({ skuId: l.skuId, productId: l.productId, num: Number(l.num) })))
    app.storage.set('shoppingIds', state.checkgos.map((l) => l.id))
    app.router.navigateTo(CONFIRM_PAGE).catch((e: unknown) => app.logger.log('checkout', e))
  }

  return {
    state,
    paging,
    total,
    initList,
    getshopList: () => paging.next(),
    setCheck,
    getallcheck,
    reduce,
    add,
    typed,
    removeShop,
    toPay,
    onShow() {
      void initList()
    },
    onHide() {
      app.storage.set('checkgos', state.checkgos.map((l) => ({ ...toRaw(l) })))
    },
    onReady() {
      void paging.reload()
    },
  }
})
