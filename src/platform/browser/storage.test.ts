import { beforeEach, describe, expect, it } from 'vitest'
import { browserStorage, STORAGE_PREFIX } from './storage'

beforeEach(() => {
  localStorage.clear()
})

describe('browserStorage', () => {
  it.each([
    ['the number 0', 0],
    ['a negative fraction', -12.5],
    ['true', true],
    ['false', false],
    ['a text that looks like a number', '0'],
    ['the empty text', ''],
    ['a record', { id: 15, name: '演示', nested: { list: [1, '2'] } }],
    ['a list of checkout lines', [{ productId: 1, skuId: '', num: 2 }]],
    ['the empty list', []],
  ])('%s keeps its type through a write and a read', (_name, value) => {
    const s = browserStorage(localStorage)
    s.set('gradeAgency', value)
    // a fresh instance: the value comes back from the device, not from memory
    expect(browserStorage(localStorage).get('gradeAgency')).toStrictEqual(value)
  })

  it.each([
    ['never written', () => {}],
    ['written by hand as something that is not JSON', () => localStorage.setItem(`${STORAGE_PREFIX}token`, '{oops')],
    ['written without the app prefix', () => localStorage.setItem('token', '"t"')],
  ])('a key %s reads as the empty text', (_name, prepare) => {
    prepare()
    expect(browserStorage(localStorage).get('token')).toBe('')
  })

  it('keeps the app keys under its prefix, where the browser tests put a token', () => {
    browserStorage(localStorage).set('token', 'abc')
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('"abc"')
  })

  it('clear removes every app key and nothing of anyone else', () => {
    const s = browserStorage(localStorage)
    for (const k of ['token', 'launchFlag', 'userInfo', 'orderLists', 'id']) s.set(k, k)
    localStorage.setItem('other-app:token', 'keep')
    localStorage.setItem('tevora', 'keep')
    s.clear()
    expect(Object.keys({ ...localStorage }).sort()).toEqual(['other-app:token', 'tevora'])
    expect(s.get('token')).toBe('')
  })

  it('setAsync writes the value in the background, with its type', async () => {
    const s = browserStorage(localStorage)
    await s.setAsync('launchFlag', true)
    expect(browserStorage(localStorage).get('launchFlag')).toBe(true)
  })
})
