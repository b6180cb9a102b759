import { describe, expect, it } from 'vitest'
import { checkNumber } from './rules.ts'

describe('checkNumber', () => {
  it.each([
    ['13812345678', true], ['13012345678', true], ['14012345678', true], ['15912345678', true], ['16612345678', true],
    ['17012345678', true], ['18912345678', true], ['19812345678', true], ['19912345678', true],
    ['12812345678', false], ['12912345678', false], ['16012345678', false], ['16512345678', false], ['16712345678', false],
    ['19012345678', false], ['19712345678', false],
    ['1381234567', false], ['138123456789', false], ['1381234a678', false], ['', false], [' 13812345678', false],
    ['13812345678\n', false], [13812345678, false], [null, false],
  ])('%j → %s', (mobile, ok) => {
    expect(checkNumber(mobile)).toBe(ok)
  })
})
