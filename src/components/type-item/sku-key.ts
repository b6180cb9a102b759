// The specification key by which a SKU is found: `"name":"value"` pairs of the chosen values, in the
// order of the specifications, joined by commas, no spaces, no braces.
import { text } from '../../api/read'

export type { SpecKey as SpecRecord } from '../../../contract/product'


export const specPair = (name: unknown, value: unknown) => `"${text(name)}":"${text(value)}"`

/** the non-empty slots in slot order */
export const joinKey = (slots: readonly string[]) => slots.filter((s) => s).join(',')
