// The cart's selection: the app's own marks on the mall's lines, "全选" and the chosen lines always
// following from them, and the marks remembered while the cart is left.
import { toRaw } from 'vue'
import type { AppContext } from '../../../frame/app'
import type { CartLine } from '../../../components/shoper-cart/cart-line'

export interface SelectionState {
  gos: CartLine[]
  checkgos: CartLine[]
  allcheck: number
}

export function createSelection(app: Pick<AppContext, 'storage'>, state: SelectionState) {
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

  return {
    /** page 1 replaces the lines; with `reselect` the remembered selection is put back */
    firstPage(rows: CartLine[], reselect: boolean) {
      if (reselect) {
        const ids = remembered()
        for (const l of rows) if (ids.has(String(l.id))) l.type = 1
      }
      state.gos = rows
      rebuild()
    },
    /** a further page: lines ticked before it stay ticked and keep counting */
    append(rows: CartLine[]) {
      state.gos.push(...rows)
      rebuild()
    },
    setCheck: (index: number) => {
      const line = state.gos[index]
      if (!line) return
      line.type = line.type === 0 ? 1 : 0
      rebuild()
    },
    getallcheck: () => {
      const on = state.allcheck === 0
      for (const l of state.gos) l.type = on ? 1 : 0
      state.checkgos = on ? [...state.gos] : []
      state.allcheck = on && state.gos.length > 0 ? 1 : 0
    },
    /** nothing selected, marks included */
    clear() {
      for (const l of state.gos) l.type = 0
      state.allcheck = 0
      state.checkgos = []
    },
    remember: () => {
      app.storage.set('checkgos', state.checkgos.map((l) => ({ ...toRaw(l) })))
    },
  }
}
