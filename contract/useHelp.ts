// `/useHelp/page`.
import * as v from 'valibot'
import { paging, shown } from './fields.ts'

export const UseHelpPage = v.object({ ...paging })
export const HelpEntry = v.object({ title: shown, content: shown })
export type HelpEntry = v.InferOutput<typeof HelpEntry>
