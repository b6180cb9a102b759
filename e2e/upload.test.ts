import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { build } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone, signIn, suite } from './harness.ts'

const env = suite()
const HOST_DIR = resolve('node_modules/.tevora/e2e-upload-host')

// the component on a bare page of its own, built from the app's sources with the app's build settings
beforeAll(async () => {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/hosts'),
    base: '/upload-host/',
    logLevel: 'warn',
    build: { outDir: HOST_DIR, emptyOutDir: true },
  })
})

/** left half red, right half blue, as the camera's sensor stored it */
const sideways = () =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } })
    .composite([{ input: { create: { width: 150, height: 200, channels: 3, background: '#0000ff' } }, left: 150, top: 0 }])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer()

const large = () => sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#229547' } }).jpeg({ quality: 90 }).toBuffer()
const small = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#888888' } }).png().toBuffer()

async function openHost(page: Page, count = '3') {
  await page.route(`${env.mall.url}/upload-host/**`, (route) =>
    route.fulfill({ path: join(HOST_DIR, new URL(route.request().url()).pathname.replace('/upload-host/', '')) }))
  await page.goto(`${env.mall.url}/upload-host/index.html?count=${count}`)
}

const listed = async (page: Page) => JSON.parse((await page.locator('#imgs').textContent()) ?? '[]') as string[]

describe('upload component', () => {
  it('sends pictures upright and at most 1600 px long, a small upright one as it is, and deletes on confirmation', async () => {
    const { page, context, errors } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await openHost(page)
    const [rotated, big, tiny] = await Promise.all([sideways(), large(), small()])

    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片', exact: true }).click()
    const fc = await chooser
    expect(fc.isMultiple()).toBe(true)
    await fc.setFiles([
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: rotated },
      { name: 'large.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'small.png', mimeType: 'image/png', buffer: tiny },
    ])
    await expect.poll(async () => (await listed(page)).length, { timeout: 15000 }).toBe(3)
    const urls = await listed(page)

    const dir = env.mall.mall.config.uploadsDir!
    const stored = await Promise.all(urls.map(async (u) => {
      const bytes = await readFile(join(dir, u.split('/').pop()!))
      const meta = await sharp(bytes).metadata()
      return { bytes, format: meta.format, width: meta.width, height: meta.height, orientation: meta.orientation ?? 1 }
    }))
    const by = (w: number) => stored.find((s) => s.width === w)
    // the sideways photo stands upright: what was its left (red) is now its top
    expect(by(200)).toMatchObject({ format: 'jpeg', height: 300, orientation: 1 })
    const { data } = await sharp(by(200)!.bytes).raw().toBuffer({ resolveWithObject: true })
    const at = (x: number, y: number) => [...data.subarray((y * 200 + x) * 3, (y * 200 + x) * 3 + 3)]
    expect(at(100, 20)[0]).toBeGreaterThan(200)
    expect(at(100, 280)[2]).toBeGreaterThan(200)
    expect(by(1600)).toMatchObject({ format: 'jpeg', height: 1200, orientation: 1 })
    expect(by(40)?.bytes.equals(tiny)).toBe(true)
    // the tiles show what the mall serves back
    await expect.poll(() => page.locator(`.upload-img img[src^="${env.mall.url}/files/uploads/"]`).evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])

    await page.getByRole('button', { name: '删除图片' }).first().click()
    await expect.poll(() => page.getByText('确定删除该图片吗').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => listed(page)).toEqual(urls.slice(1))
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([['3', true], ['1', false]])('the file input follows count %s', async (count, multiple) => {
    const { page, context } = await phone(env.browser)
    await openHost(page, count)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片', exact: true }).click()
    expect((await chooser).isMultiple()).toBe(multiple)
    await context.close()
  })
})
