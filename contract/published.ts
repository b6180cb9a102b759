// The document the build writes to dist/openapi.json and the sandbox mall serves: the whole endpoint map.
import pkg from '../package.json' with { type: 'json' }
import { apiDocument } from './document.ts'
import { endpoints } from './endpoints.ts'

let held: Record<string, unknown> | undefined

/** made once per process */
export const publishedDocument = () => (held ??= apiDocument(endpoints, { version: pkg.version }))
