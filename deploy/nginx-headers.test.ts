/*
 * Checks the include file text that nginxHeaders makes from a build folder. Each case has its own
 * temporary folder holding at most a csp.json, passes it through the real function, and looks at
 * the returned text or the rejection. The folders are collected in one list and removed after the
 * last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { nginxHeaders } from './nginx-headers.ts'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** a build folder holding only this csp.json, or none */
function built(csp?: object) {
  const dir = mkdtempSync(join(tmpdir(), 'tevora-headers-'))
  dirs.push(dir)
  // Without a policy the folder stays empty, which is what the first refused case needs.
  if (csp) writeFileSync(join(dir, 'csp.json'), JSON.stringify(csp))
  return dir
}

describe('the nginx headers include file', () => {
  it('writes the policy with the build\'s hashes and hosts, and the other headers, each sent always', async () => {
    const text = await nginxHeaders(built({ scripts: ["'sha256-abc='"], connect: ['https://mall.example.com'] }))
    const lines = text.split('\n').filter((l) => l.startsWith('add_header'))
    // The pattern is anchored at the line's end, because nginx leaves a header off error answers
    // unless its directive closes with this word.
    expect(lines.every((l) => / always;$/.test(l))).toBe(true)
    const csp = lines.find((l) => l.startsWith('add_header content-security-policy '))
    expect(csp).toContain("script-src 'self' 'sha256-abc='")
    expect(csp).toContain("connect-src 'self' https://mall.example.com")
    expect(lines).toEqual(expect.arrayContaining([
      'add_header x-content-type-options "nosniff" always;',
      'add_header x-frame-options "SAMEORIGIN" always;',
      'add_header referrer-policy "same-origin" always;',
    ]))
  })

  it.each([
    ['no csp.json: the client is not built', undefined, /holds no csp\.json: build the client first/],
    // an nginx string would end at the quote or take $b for a variable
    ['a host with a "$"', { connect: ['https://a$b.example.com'] }, /content-security-policy: .* cannot be written as an nginx string/],
    ['a host with a quote', { images: ['https://a".example.com'] }, /cannot be written as an nginx string/],
  ])('refuses %s', async (_what, csp, message) => {
    await expect(nginxHeaders(built(csp))).rejects.toThrow(message)
  })
})
