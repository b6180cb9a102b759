import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import AnswerItem from './answer-item.vue'

describe('help answer', () => {
  it('numbers the question, unfolds its answer, and keeps it built while closed', async () => {
    const el = document.createElement('div')
    createApp({ render: () => h(AnswerItem, { list: { title: '如何提现？', content: '<p>进入<strong>钱包</strong></p>' }, index: 0 }) })
      .mount(el)
    const head = el.querySelector('button')!
    const answer = el.querySelector<HTMLElement>('.answer')!
    const state = () => [head.getAttribute('aria-expanded'), answer.style.display, el.querySelector('.van-icon-arrow-down, .van-icon-arrow-up')?.className.replace(/.*van-icon-(arrow-\w+).*/, '$1')]
    expect(head.textContent).toBe('1.如何提现？')
    expect(state()).toEqual(['false', 'none', 'arrow-down'])
    head.click()
    await nextTick()
    expect(state()).toEqual(['true', '', 'arrow-up'])
    head.click()
    await nextTick()
    head.click()
    await nextTick()
    expect(state()[1]).toBe('')
    // the sanitiser loads with the first rich text
    await vi.waitFor(() => expect(answer.querySelector('strong')?.textContent).toBe('钱包'))
  })
})
