import { describe, expect, it } from 'vitest'
import { maskMobile } from './address'

describe('mobile mask', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['电话13812345678转2', '电话138****5678转2'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('mask %j → %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})
