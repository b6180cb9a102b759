import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { reasonState, createReasonStep, WHEEL_START } from './reason-step'

const causes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cause: `原因${i + 1}` }))

describe('after-sales reason step', () => {
  it.each([[7, WHEEL_START], [2, 1], [0, 0]])('with %i reasons the wheel first rests on %i, naming none', (n, at) => {
    const state = reactive(reasonState())
    createReasonStep(state).takeCauses(causes(n))
    expect([state.wheelIndex, state.returnId, state.causeText]).toEqual([at, null, ''])
  })

  it('chooses by turning, keeps the choice over new reasons, and says what the application lacks', () => {
    const state = reactive(reasonState())
    const r = createReasonStep(state)
    r.takeCauses(causes(5))
    expect(r.ready()).toEqual({ toast: '请选择退款原因' })
    r.turnWheel(9)
    expect(state.returnId).toBe(null)
    r.turnWheel(1)
    r.takeCauses(causes(5))
    expect([state.wheelIndex, state.returnId, state.causeText]).toEqual([1, 2, '原因2'])
    expect(r.ready()).toEqual({ toast: '请上传图片' })
    r.onUpload(['/files/uploads/a.png'])
    expect(r.ready()).toEqual({ returnId: 2, returnUrl: ['/files/uploads/a.png'] })
    r.onUpload([])
    expect(r.ready()).toEqual({ toast: '请上传图片' })
  })
})
