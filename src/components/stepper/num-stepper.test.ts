import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import NumStepper from './num-stepper.vue'
import { askedQuantity, type Asked } from '../../orders/quantity'

/** the stepper bound as an owner binds it: the owner takes what it asks by the quantity rules */
function render(start: number, max?: number) {
  const value = ref(start)
  const asked: Asked[] = []
  const toasts: string[] = []
  const el = document.createElement('div')
  createApp({
    render: () =>
      h(NumStepper, {
        modelValue: value.value,
        min: 1,
        max,
        'onUpdate:modelValue': (a: Asked) => {
          asked.push(a)
          value.value = askedQuantity(value.value, a, (t) => toasts.push(t), max === undefined ? {} : { limit: { max, toast: '到顶' } })
        },
      }),
  }).mount(el)
  const field = el.querySelector('input')!
  const tap = (label: string) => el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()
  const type = async (text: string) => {
    field.value = text
    field.dispatchEvent(new Event('input'))
    await nextTick()
    await nextTick()
  }
  return { el, field, value, asked, toasts, tap, type }
}

describe('quantity stepper', () => {
  it.each([
    { name: 'minus asks for one less', start: 3, act: '减少数量', asked: 2, num: 2, toasts: [] },
    { name: 'plus asks for one more', start: 3, act: '增加数量', asked: 4, num: 4, toasts: [] },
    { name: 'minus at 1 still asks, and the owner says why', start: 1, act: '减少数量', asked: 0, num: 1, toasts: ['购物数量不能为0'] },
    { name: 'plus at the bound still asks, and the owner says why', start: 5, act: '增加数量', asked: 6, num: 5, toasts: ['到顶'] },
  ])('$name', async ({ start, act, asked, num, toasts }) => {
    const s = render(start, 5)
    s.tap(act)
    await nextTick()
    expect(s.asked).toEqual([asked])
    expect(s.value.value).toBe(num)
    expect(s.field.value).toBe(String(num))
    expect(s.toasts).toEqual(toasts)
  })

  it('asks with the typed text and shows what the owner took, also when that did not change', async () => {
    const s = render(1)
    await s.type('12abc')
    expect(s.asked).toEqual(['12abc'])
    expect(s.field.value).toBe('12')
    await s.type('12')
    await s.type('')
    expect(s.value.value).toBe(1)
    await s.type('')
    expect(s.field.value).toBe('1')
  })

  it('greys minus at its minimum and plus at its maximum', () => {
    const { el } = render(1, 1)
    expect([...el.querySelectorAll('button')].map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true'])
  })
})
