// The after-sales reason step: the reason wheel, the description and the pictures, and what an
// application still lacks before it can be sent.
import type { ReturnCauseRecord } from '../../../../contract/returnOrder'

/** the wheel first rests on the fourth reason */
export const WHEEL_START = 3

export const reasonState = () => ({
  canse: [] as ReturnCauseRecord[],
  returnId: null as number | string | null,
  causeText: '',
  returnNote: '',
  returnUrl: [] as string[],
  showPicker: false,
  /** where the wheel rests; it names a reason only once it has been turned */
  wheelIndex: WHEEL_START,
})
export type ReasonState = ReturnType<typeof reasonState>

export function createReasonStep(state: ReasonState) {
  return {
    openPicker() {
      state.showPicker = true
    },
    closePicker() {
      state.showPicker = false
    },
    /** the wheel came to rest on an entry: that reason is chosen at once */
    turnWheel(index: number) {
      const c = state.canse[index]
      if (!c) return
      state.wheelIndex = index
      state.returnId = c.id
      state.causeText = c.cause
    },
    onUpload(list: string[]) {
      state.returnUrl = Array.isArray(list) ? [...list] : []
    },
    /** the reasons arrived: the wheel's entries change, a chosen reason stays chosen */
    takeCauses(rows: ReturnCauseRecord[]) {
      state.canse = rows
      if (state.returnId === null) state.wheelIndex = Math.max(0, Math.min(WHEEL_START, rows.length - 1))
    },
    /** the reason and the pictures to send, or what the application lacks as its toast */
    ready(): { returnId: number | string; returnUrl: string[] } | { toast: string } {
      if (state.returnId === null) return { toast: '请选择退款原因' }
      if (state.returnUrl.length === 0) return { toast: '请上传图片' }
      return { returnId: state.returnId, returnUrl: state.returnUrl }
    },
  }
}
