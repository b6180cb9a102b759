// npm run check-mall -- <API base> --account <mobile> --password <password> | --token <token>
// Exit status: 0 every answer conforms, 1 some do not, 2 the check could not be made.
import { parseArgs } from 'node:util'
import { publishedDocument } from '../contract/published.ts'
import { checkMall, Fatal, isMismatch, table } from './check.ts'

const USAGE = `npm run check-mall -- <API base> (--account <mobile> --password <password> | --token <token>) [--timeout <seconds>]

Signs in, calls the endpoints that change nothing and judges each answer by the API document
(dist/openapi.json). The password may come from CHECK_MALL_PASSWORD instead, to keep it off the command line.`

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
  const timeout = values.timeout === undefined ? 15 : Number(values.timeout)
  if (!Number.isFinite(timeout) || timeout <= 0) {
    console.error(`--timeout takes seconds, not "${values.timeout}"`)
    return 2
  }
  const base = positionals[0]!
  try {
    const rows = await checkMall(publishedDocument(), {
      base,
      account: values.account,
      password: values.password ?? process.env.CHECK_MALL_PASSWORD,
      token: values.token,
      timeoutMs: timeout * 1000,
    })
    console.log(`check-mall: ${base}${values.token ? ' (with a token)' : ` as ${values.account}`}\n`)
    console.log(table(rows))
    return rows.some(isMismatch) ? 1 : 0
  } catch (e) {
    if (!(e instanceof Fatal)) throw e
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
