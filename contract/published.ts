// The documents the build writes to dist/ and the sandbox mall serves: the app's endpoints
// (openapi.json), and the sandbox controls (openapi-sandbox.json).
import pkg from '../package.json' with { type: 'json' }
import { apiDocument } from './document.ts'
import { endpoints } from './endpoints.ts'
import examples from './examples.json' with { type: 'json' }
import { DESCRIPTIONS } from './operations.ts'

const held: Partial<Record<'app' | 'sandbox', Record<string, unknown>>> = {}

const made = (part: 'app' | 'sandbox') =>
  (held[part] ??= apiDocument(endpoints, { version: pkg.version, part, descriptions: DESCRIPTIONS, examples }))

/** the API document of the app's endpoints, made once per process */
export const publishedDocument = () => made('app')

/** the document of the sandbox mall's controls, made once per process */
export const sandboxDocument = () => made('sandbox')
