/*
 * Checks how the mall starts: one test runs the real entry point as a child process against a port
 * already in use, and the other calls the function that derives the default public address for
 * pictures. The child gets its own temporary database and upload directory, so a run never touches
 * the default data under .data.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { defaultPublicBase } from './settings.ts'

it('a taken port stops the mall with one line naming TEVORA_PORT, and a failing exit', async () => {
  const held = createServer()
  // Port 0 makes the system choose a free port, so the test depends on no fixed number; it stays
  // held until the child has exited.
  await new Promise<void>((ok) => held.listen(0, '127.0.0.1', ok))
  const port = (held.address() as { port: number }).port
  const dir = mkdtempSync(join(tmpdir(), 'tevora-main-'))
  const env = { ...process.env, TEVORA_PORT: String(port), TEVORA_DB: join(dir, 'mall.sqlite'), TEVORA_UPLOADS: join(dir, 'uploads') }
  const outcome = await new Promise<{ code: number | null; stderr: string }>((ok) => {
    // A child killed by the 15 s timeout has no numeric exit code, so a hang fails the check for 1
    // below.
    const child = execFile('node_modules/.bin/tsx', ['mall/main.ts'], { env, timeout: 15000 }, (err, _stdout, stderr) => ok({ code: err ? (err.code as number) : 0, stderr }))
    child.stdin?.end()
  })
  held.close()
  expect(outcome.code).toBe(1)
  expect(outcome.stderr.trim().split('\n')).toEqual([`TEVORA_PORT ${port} is taken by another program on 127.0.0.1: stop it, or start the mall with another TEVORA_PORT`])
})

it.each([
  ['127.0.0.1', ['192.168.1.20'], 'http://127.0.0.1:8080'],
  // every network: the address a phone on it opens
  ['0.0.0.0', ['192.168.1.20', '10.0.0.5'], 'http://192.168.1.20:8080'],
  ['0.0.0.0', [], 'http://127.0.0.1:8080'],
  ['::1', [], 'http://[::1]:8080'],
])('listening on %s (networks %j), pictures are answered under %s', (host, network, want) => {
  expect(defaultPublicBase(host, 8080, network)).toBe(want)
})
