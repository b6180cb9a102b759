// The after-sales goods step: which of the order's lines go back and how many of each, never more
// than was ordered less what is already in after-sales; the goods total in whole fen.
import { computed } from 'vue'
import type { AppContext } from '../../../frame/app'
import { lineTotalFen } from '../../../money'
import type { OrderLineRecord } from '../../../../contract/order'
import { askedQuantity, typedQuantity, type Asked } from '../../../orders/quantity'
import { takenOf } from '../../../orders/refunds'

export const goodsState = () => ({
  /** 0 the goods, 1 the reason */
  showstep: 0,
  shopList: [] as OrderLineRecord[],
  /** what of each line is not yet in after-sales: the most of it that can go back */
  everyNum: [] as number[],
  checkgos: [] as OrderLineRecord[],
  isallCheck: 0,
})
export type GoodsState = ReturnType<typeof goodsState>

const count = (num: unknown) => {
  const n = typeof num === 'number' ? num : Number(num)
  return Number.isFinite(n) ? n : 0
}

export function createGoodsStep(app: Pick<AppContext, 'ui'>, state: GoodsState) {
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })
  const totalFen = computed(() => lineTotalFen(state.checkgos))

  function refreshChoice() {
    state.checkgos = state.shopList.filter((l) => l.webType === 1)
    state.isallCheck = state.shopList.length > 0 && state.checkgos.length === state.shopList.length ? 1 : 0
  }

  function at(i: number, act: (l: OrderLineRecord) => void) {
    const l = state.shopList[i]
    if (l) act(l)
  }

  return {
    totalFen,
    total: computed(() => totalFen.value / 100),
    /** the order's lines that still have goods to return, each at what is left of it, none chosen yet */
    take(lines: readonly OrderLineRecord[]) {
      const open = lines.map((l) => ({ ...l, num: count(l.num) - takenOf(l), webType: 0 })).filter((l) => l.num > 0)
      state.shopList = open
      state.everyNum = open.map((l) => l.num)
      refreshChoice()
    },
    setCheck: (i: number) =>
      at(i, (l) => {
        l.webType = l.webType === 1 ? 0 : 1
        refreshChoice()
      }),
    allCheck() {
      const on = state.isallCheck === 1 ? 0 : 1
      for (const l of state.shopList) l.webType = on
      refreshChoice()
    },
    /** what a line's stepper asked: a tap up to what was ordered; a typed quantity kept within 1 and that, silently */
    setNum: (i: number, asked: Asked) =>
      at(i, (l) => {
        l.num = askedQuantity(count(l.num), asked, toast, {
          limit: { max: state.everyNum[i] ?? 0, toast: '已超出退货范围' },
          typed: (text) => Math.min(typedQuantity(text) ?? 1, state.everyNum[i] ?? 1),
        })
      }),
    toReason() {
      if (state.checkgos.length === 0) return app.ui.toast({ title: '请选择商品', icon: 'none' })
      state.showstep = 1
    },
  }
}
