import { describe, expect, it } from 'vitest'
import { allowedUrl, sanitize } from './sanitize'

// what markup survives is checked in the browser tests: the DOM here does not purify faithfully
describe('rich text addresses', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['/files/a.svg', true],
    ['a.svg', true],
    ['\\\\evil.example/a', false],
    ['data:image/png;base64,AAAA', false],
    ['http://127.0.0.1:8080/files/a.svg', true],
    ['http://other.example/a.svg', false],
    ['javascript:alert(1)', false],
    ['//evil.example/a', false],
    ['', false],
  ])('allowedUrl(%s) on http://127.0.0.1:8080 is %s', (url, allowed) => {
    expect(allowedUrl(url, 'http://127.0.0.1:8080')).toBe(allowed)
  })

  it.each([undefined, null, 5, {}])('gives nothing for a non-text %s', (v) => {
    expect(sanitize(v)).toBe('')
  })
})
