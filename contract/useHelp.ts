// `/useHelp/page`.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { paging, shown } from './fields.ts'

export const UseHelpPage = v.object({ ...paging })
export const HelpEntry = v.object({ title: shown, content: shown })
export type HelpEntry = v.InferOutput<typeof HelpEntry>

// ---- endpoints

export const helpPage = endpoint({
  path: '/useHelp/page', request: UseHelpPage, reads: 'rows', answer: HelpEntry, member: false,
  summary: 'The help centre entries, a page at a time',
})
