import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AnswerItem from './answer-item.vue'

describe('help answer', () => {
  it('numbers the question, unfolds its answer, and keeps it built while closed', async () => {
    const w = mount(AnswerItem, {
      props: { list: { title: '如何提现？', content: '<p>进入<strong>钱包</strong></p>' }, index: 0 },
      attachTo: document.body,
      global: { stubs: { 'van-icon': { props: ['name'], template: '<i :data-name="name" />' } } },
    })
    const head = w.find('button')
    const answer = () => w.find('.answer')
    expect([head.text(), head.attributes('aria-expanded'), answer().isVisible()]).toEqual(['1.如何提现？', 'false', false])
    expect(w.find('i').attributes('data-name')).toBe('arrow-down')
    await head.trigger('click')
    expect([answer().isVisible(), w.find('i').attributes('data-name')]).toEqual([true, 'arrow-up'])
    await head.trigger('click')
    await head.trigger('click')
    expect(answer().find('strong').text()).toBe('钱包')
  })
})
