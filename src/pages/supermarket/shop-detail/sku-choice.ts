// The SKU choice of the product popup: one slot per specification, the key they make, the SKU that
// key matched, and what "确定" still lacks.
import type * as v from 'valibot'
import { joinKey, type SpecRecord } from '../../../components/type-item/sku-key'
import type { Sku } from '../../../../contract/productSku'

type SkuRecord = v.InferOutput<typeof Sku>

export const skuState = () => ({
  hasSpecs: true,
  specs: [] as SpecRecord[],
  /** one slot per specification: its "name":"value" pair, or '' */
  chosen: [] as string[],
  skuKey: '',
  sku: null as SkuRecord | null,
  /** changes to give the pickers a fresh start */
  pickerRound: 0,
})
export type SkuState = ReturnType<typeof skuState>

export function createSkuChoice(state: SkuState) {
  return {
    /** the product's specifications; the slots stay as they are while their number does */
    takeSpecs(specs: SpecRecord[]) {
      state.specs = specs
      state.hasSpecs = specs.length > 0
      if (state.chosen.length !== specs.length) state.chosen = specs.map(() => '')
    },
    /** a value tapped (or tapped again to clear it); false when the slot is none of the product's */
    choose(e: { index: number; desc: string; ischeck: number }): boolean {
      if (e.index < 0 || e.index >= state.chosen.length) return false
      state.chosen[e.index] = e.ischeck === -1 ? '' : e.desc
      state.skuKey = joinKey(state.chosen)
      return true
    },
    /** the lookup's answer: answers may come out of order, only the key current now counts */
    takeSkus(rows: SkuRecord[]) {
      state.sku = rows.find((s) => s.skuKey === state.skuKey) ?? null
    },
    /** the popup closed: every slot empties and the pickers start afresh */
    reset() {
      state.chosen = state.chosen.map(() => '')
      state.sku = null
      state.pickerRound++
    },
    /** the matched SKU, or what "确定" says instead */
    pick(): { sku: SkuRecord } | { toast: string } {
      if (!state.skuKey) return { toast: '请选择规格' }
      if (state.chosen.filter((s) => s).length < state.specs.length) return { toast: '请完善规格' }
      return state.sku ? { sku: state.sku } : { toast: '该商品暂时缺货' }
    },
  }
}
