import { describe, expect, it } from 'vitest'
import { checkNumber } from './rules.ts'

describe('mobile number', () => {
  it.each([
    ['13812345678', true], ['14012345678', true], ['15912345678', true], ['16612345678', true], ['17012345678', true],
    ['18912345678', true], ['19812345678', true], ['19912345678', true],
    ['12812345678', false], ['19712345678', false], ['16512345678', false], ['1381234567', false], ['138123456789', false],
    ['1381234a678', false], ['', false], [' 13812345678', false],
  ])('check %j → %s', (mobile, ok) => {
    expect(checkNumber(mobile)).toBe(ok)
  })
})
