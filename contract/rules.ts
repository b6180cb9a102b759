// Rules the client and the mall both apply; each is written here once.

/** 11 digits whose first three are an allowed prefix */
export const MOBILE = /^(13\d|14\d|15\d|166|17\d|18\d|198|199)\d{8}$/

export function checkNumber(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

/** rows per page of every paged list */
export const PAGE_SIZE = 10
/** the largest page the mall serves */
export const PAGE_SIZE_MAX = 100

/** the order remark of the confirmation */
export const NOTE_MAX = 45
