import { describe, expect, it } from 'vitest'
import { testMall } from './testing.ts'

describe('removing by ids', () => {
  it.each([
    ['/shopping/removeByIds', 0],
    ['/shopping/removeByIds', -1],
    ['/history/removeByIds', 0],
    ['/userAddress/removeByIds', -1],
    ['/userAddress/removeByIds', '0'],
    ['/userAddress/removeByIds', [1, 0]],
  ])('%s refuses idList %j', async (path, idList) => {
    const t = testMall()
    expect(await t.call(path, { idList }, await t.login())).toMatchObject({ status: 400, msg: expect.stringMatching(/格式错误|超出范围/) as string })
  })
})
