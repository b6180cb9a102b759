import { describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../testing/fake'
import { createFakeApp, flush } from '../../testing/fake'
import type { PickedFile } from '../../platform/types'
import { createUploadImg, DELETE_ASK, UPLOADING } from './upload-img'

const files = (...names: string[]): PickedFile[] => names.map((n) => ({ path: `blob:${n}`, name: n }))
const stored = (name: string): FakeAnswer => ({ body: { status: 200, msg: `/files/uploads/${name}.jpg` } })

function setup(props: { count?: number | string } = { count: 3 }) {
  const { app, fake } = createFakeApp()
  app.storage.set('token', 'tok-1')
  const sent: string[][] = []
  const upload = createUploadImg(app, props, (imgs) => sent.push(imgs))
  return { app, fake, sent, upload }
}

describe('upload component list', () => {
  it('uploads a pick side by side, appends in order of arrival and shows the reason of a failed one', async () => {
    const { app, fake, sent, upload } = setup()
    const hide = vi.spyOn(app.ui, 'hideLoading')
    fake.setPicked(() => Promise.resolve(files('a', 'b', 'c')))
    const answers = new Map<string, (a: FakeAnswer) => void>()
    fake.answer('/oss/upload', (req) => new Promise((ok) => answers.set((req.data as PickedFile).name!, ok)))
    const done = upload.pick()
    await flush()
    expect(fake.loading).toBe(UPLOADING)
    expect(fake.uploads.map((u) => [u.url, u.name, u.header.Authorization, u.file.name])).toEqual([
      ['https://mall.test/oss/upload', 'file', 'tok-1', 'a'],
      ['https://mall.test/oss/upload', 'file', 'tok-1', 'b'],
      ['https://mall.test/oss/upload', 'file', 'tok-1', 'c'],
    ])
    answers.get('c')!(stored('c'))
    await flush()
    expect(fake.loading).toBeNull()
    answers.get('b')!({ body: { status: 500, msg: '图片不能超过10MB' } })
    answers.get('a')!(stored('a'))
    await done
    expect(upload.imgs.value).toEqual(['/files/uploads/c.jpg', '/files/uploads/a.jpg'])
    expect(sent).toEqual([['/files/uploads/c.jpg'], ['/files/uploads/c.jpg', '/files/uploads/a.jpg']])
    expect(fake.toasts).toEqual([{ title: '图片不能超过10MB', icon: 'none' }])
    // once: a later close would take the failure toast down with it
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an answer that is no envelope', { body: '<html>502</html>' }],
    ['a success without an address', { body: { status: 200, msg: '' } }],
    ['a transport failure', { fail: {} }],
  ] as [string, FakeAnswer][])('%s changes nothing and shows no message', async (_, answer) => {
    const { fake, sent, upload } = setup()
    fake.answer('/oss/upload', answer)
    await upload.pick()
    expect([upload.imgs.value, sent, fake.toasts, fake.loading]).toEqual([[], [], [], null])
  })

  it('a cancelled pick is only logged', async () => {
    const { fake, sent, upload } = setup()
    fake.setPicked(() => Promise.reject(new Error('cancelled')))
    await upload.pick()
    expect([fake.uploads, sent, fake.loading]).toEqual([[], [], null])
    expect(fake.logs.length).toBeGreaterThan(0)
  })

  it.each([[3, 3], ['3', 3], ['', 1], [undefined, 1], [0, 1]] as [number | string | undefined, number][])('asks the picker for count %j as at most %i', async (count, asked) => {
    const { fake, upload } = setup({ count })
    fake.setPicked(() => Promise.resolve([]))
    await upload.pick()
    expect(fake.picks).toEqual([asked])
  })

  it('appends every later pick, beyond count, and deletion to empty sends the empty list', async () => {
    const { fake, sent, upload } = setup({ count: 2 })
    let n = 0
    fake.setPicked((count) => Promise.resolve(files(...Array.from({ length: count }, () => `p${++n}`))))
    fake.answer('/oss/upload', (req) => stored((req.data as PickedFile).name!))
    await upload.pick()
    await upload.pick()
    expect(upload.imgs.value).toEqual(['p1', 'p2', 'p3', 'p4'].map((p) => `/files/uploads/${p}.jpg`))

    fake.modalAnswers.push({ confirm: false, cancel: true })
    await upload.remove(1)
    expect(upload.imgs.value).toHaveLength(4)
    for (const i of [1, 0, 1, 0]) await upload.remove(i)
    expect(fake.modals.map((m) => m.content)).toEqual(Array(5).fill(DELETE_ASK))
    expect(sent.slice(-4)).toEqual([
      ['/files/uploads/p1.jpg', '/files/uploads/p3.jpg', '/files/uploads/p4.jpg'],
      ['/files/uploads/p3.jpg', '/files/uploads/p4.jpg'],
      ['/files/uploads/p3.jpg'],
      [],
    ])
  })
})
