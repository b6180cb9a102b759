// npm run check-mall -- <API base> --account <mobile> --password <password> | --token <token> [options]
// Exit status: 0 every check conforms, 1 some do not (or timed out), 2 the check could not be made.
import { parseArgs } from 'node:util'
import { publishedDocument } from '../contract/published.ts'
import { REQUEST_TIMEOUT } from '../src/api/request.ts'
import { checkMall, Fatal, isMismatch, table } from './check.ts'

const USAGE = `npm run check-mall -- <API base> (--account <mobile> --password <password> | --token <token>) [options]

Signs in, calls every read the client makes and judges each answer by the API document
(dist/openapi.json). The password may come from CHECK_MALL_PASSWORD instead, to keep it off the command line.

  --origin <url>       also check what a browser asks before the client served from <url> may call
                       the mall and show its pictures (preflights, CORS headers, resource policy)
  --upload-base <url>  the client's TEVORA_UPLOAD_BASE, for the upload's preflight (the API base without /app)
  --timeout <seconds>  per call (${REQUEST_TIMEOUT / 1000}, as the client); a call that takes longer is reported and the check goes on
  --writes             with a test account: also add a product to the cart and remove it again
  --json               the results as one JSON record on stdout

Exit status: 0 every check conforms, 1 some do not, 2 the check could not be made.`

async function main(): Promise<number> {
  let args
  try {
    args = parseArgs({
      allowPositionals: true,
      options: {
        account: { type: 'string' },
        password: { type: 'string' },
        token: { type: 'string' },
        timeout: { type: 'string' },
        origin: { type: 'string' },
        'upload-base': { type: 'string' },
        writes: { type: 'boolean' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    })
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`)
    return 2
  }
  const { values, positionals } = args
  if (values.help) {
    console.log(USAGE)
    return 0
  }
  if (positionals.length !== 1) {
    console.error(USAGE)
    return 2
  }
  const timeout = values.timeout === undefined ? REQUEST_TIMEOUT / 1000 : Number(values.timeout)
  if (!Number.isFinite(timeout) || timeout <= 0) {
    console.error(`--timeout takes seconds, not "${values.timeout}"`)
    return 2
  }
  const base = positionals[0]!
  const as = values.token ? 'with a token' : `as ${values.account}`
  try {
    const rows = await checkMall(publishedDocument(), {
      base,
      account: values.account,
      password: values.password ?? process.env.CHECK_MALL_PASSWORD,
      token: values.token,
      timeoutMs: timeout * 1000,
      origin: values.origin,
      uploadBase: values['upload-base'],
      writes: values.writes,
    })
    const code = rows.some(isMismatch) ? 1 : 0
    if (values.json) console.log(JSON.stringify({ mall: base, origin: values.origin ?? null, conforms: code === 0, rows }, null, 2))
    else console.log(`check-mall: ${base} ${as}${values.origin ? ` for a client on ${values.origin}` : ''}\n\n${table(rows)}`)
    return code
  } catch (e) {
    if (!(e instanceof Fatal)) throw e
    if (values.json) console.log(JSON.stringify({ mall: base, origin: values.origin ?? null, conforms: false, error: e.message }))
    console.error(`check-mall: ${e.message}`)
    return 2
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(2)
  },
)
