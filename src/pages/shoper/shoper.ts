// The cart tab: the server's lines, the app's own selection and quantities, the checkout hand-over.
import { computed, reactive } from 'vue'
import { toCartLine, type CartLine } from '../../components/shoper-cart/cart-line'
import { definePage } from '../../frame/app'
import { lineTotalFen, showFen } from '../../money'
import { askedQuantity, type Asked } from '../../orders/quantity'
import type { Reply, Rows } from '../../api/read'
import { shoppingPage, shoppingRemove, type CartLine as CartRow } from '../../../contract/shopping'
import { createCartPages } from './shoper/cart-pages'
import { createSelection } from './shoper/selection'

const CONFIRM_PAGE = '/pages/shoper/confirm-order?type=1'

// a refusal shows no lines
const rowsOf = (r: Reply<Rows<CartRow>>): CartLine[] => (r.ok ? r.value.rows : []).map(toCartLine).filter((l): l is CartLine => l !== null)

export default definePage((app) => {
  const state = reactive({ gos: [] as CartLine[], checkgos: [] as CartLine[], allcheck: 0 })

  const selection = createSelection(app, state)
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })

  const fetchRows = async (pageNum: number, pageSize: number) => rowsOf(await app.$R.call(shoppingPage, { pageNum, pageSize }))
  const { paging, initList } = createCartPages(fetchRows, selection)

  const totalFen = computed(() => lineTotalFen(state.checkgos))
  const total = computed(() => showFen(totalFen.value))

  /** what a line's stepper asked: a tap steps (no upper limit), a typed quantity of empty or 0 becomes 1 with the toast */
  function setNum(index: number, asked: Asked) {
    const line = state.gos[index]
    if (line) line.num = askedQuantity(Number(line.num), asked, toast)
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
    toast('删除成功')
    // the selection empties at once, marks included, even if the reload fails
    selection.clear()
    await paging.reload()
  }

  function toPay() {
    if (state.checkgos.length === 0) {
      toast('请选择商品后结算')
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
    setCheck: selection.setCheck,
    getallcheck: selection.getallcheck,
    setNum,
    removeShop,
    toPay,
    onShow() {
      void initList()
    },
    onHide: selection.remember,
    onReady() {
      void paging.reload()
    },
  }
})
