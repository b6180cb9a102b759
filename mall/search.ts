// The product list's name search, without a walk over every product (the indexes of migration 110).
// A word's candidates come from the trigram index (three or more characters) or the table of one- and
// two-character pieces; the list then reads just those products and sorts them. A word that many names
// hold is the exception: its matches are dense along any sort, so walking the sort's own index finds a
// page of them at once, where reading every candidate would not.
import type { DB } from './db/index.ts'
import { query, type Count } from './statements.ts'

/** from this many candidates on, a word counts as dense */
export const DENSE = 5000
/** a dense word's page is found by walking the sort's index up to this offset; deeper pages read the candidates */
const WALK_UP_TO = 1000

/** `%` and `_` are letters to a shopper, not patterns */
export const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** the exact test every list row passes: the same case folding as the index's pieces */
const LIKE = "p.name LIKE ? ESCAPE '\\'"

function candidates(word: string): { sql: string; arg: string } {
  // pieces are one or two characters; a phrase of trigrams is a substring of three or more
  return [...word].length < 3
    ? { sql: 'SELECT product_id AS id FROM product_grams WHERE gram = lower(?)', arg: word }
    : { sql: 'SELECT rowid AS id FROM product_trigrams WHERE product_trigrams MATCH ?', arg: `"${word.replace(/"/g, '""')}"` }
}

export interface NameSearch {
  /** the FROM clause of the list, its products named `p` */
  from: string
  fromArgs: unknown[]
  /** the FROM clause that counts the matches */
  countFrom: string
  countFromArgs: unknown[]
  /** the condition every row must meet besides the list's own */
  where: string
  whereArgs: unknown[]
}

const ALL: NameSearch = { from: 'products p', fromArgs: [], countFrom: 'products p', countFromArgs: [], where: '1', whereArgs: [] }

/** how the list reads the products whose name holds `word` ('' for no word), for a page at `offset` */
export function nameSearch(db: DB, word: string, offset: number): NameSearch {
  if (!word) return ALL
  const c = candidates(word)
  const read = { from: `(${c.sql}) c CROSS JOIN products p ON p.id = c.id`, fromArgs: [c.arg] }
  const exact = { where: LIKE, whereArgs: [likePattern(word)] }
  const counted = { countFrom: read.from, countFromArgs: read.fromArgs }
  if (offset <= WALK_UP_TO) {
    const n = query<Count>(db, `SELECT COUNT(*) AS n FROM (${c.sql} LIMIT ${DENSE})`).get(c.arg)?.n ?? 0
    if (n >= DENSE) return { from: 'products p', fromArgs: [], ...counted, ...exact }
  }
  return { ...read, ...counted, ...exact }
}
