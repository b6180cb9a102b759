import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApp } from '../../testing/fake'
import { createCountdown, numberReady } from './smsCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS count-down', () => {
  // [count it starts from, ms after the tap, count shown, button free]
  it.each([
    [59, 0, 59, false],
    [59, 1000, 58, false],
    [59, 58_000, 1, false],
    [59, 58_999, 1, false],
    [59, 59_000, 59, true],
    [59, 120_000, 59, true],
    [60, 0, 60, false],
    [60, 1000, 59, false],
    [60, 59_000, 1, false],
    [60, 60_000, 59, true],
  ])('from %i, %i ms after the tap: %i, free %s', (from, ms, num, free) => {
    const state = reactive({ isstart: true, num: from })
    createCountdown(state).start()
    vi.advanceTimersByTime(ms)
    expect(state).toEqual({ num, isstart: free })
  })

  it('counts from 59 the next time, ignores a tap while it runs, and stops with the page', () => {
    const state = reactive({ isstart: true, num: 60 })
    const countdown = createCountdown(state)
    countdown.start()
    vi.advanceTimersByTime(30_000)
    countdown.start()
    vi.advanceTimersByTime(30_000)
    expect(state).toEqual({ num: 59, isstart: true })
    countdown.start()
    vi.advanceTimersByTime(5000)
    expect(state.num).toBe(54)
    countdown.stop()
    vi.advanceTimersByTime(60_000)
    expect(state.num).toBe(54)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('entry check', () => {
  it.each([
    ['', '手机号不可为空'],
    ['1380000000', '请输入正确的手机格式'],
    ['19712345678', '请输入正确的手机格式'],
    ['13800000000', null],
  ])('%j → %s', (value, toast) => {
    const { app, fake } = createFakeApp()
    expect(numberReady(app, value)).toBe(toast === null)
    expect(fake.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
  })
})
