// The product list's name search, without a walk over every product (the indexes of migrations 110 and
// 115). A word's candidates come from the trigram index (three or more characters) or the table of one-
// and two-character pieces; the list then reads just those products and sorts them. A word that many names
// hold is the exception: its matches are dense along any sort, so walking the sort's own index finds a
// page of them sooner than reading every candidate would.
import type { DB } from './db/index.ts'
import { catalogueCount, query, type Count } from './statements.ts'

/**
 * The exact test every list row passes, any text being letters (LIKE would end its pattern at a NUL and
 * read `%`, `_` and `\` as patterns), with ASCII letters folded as the pieces and LIKE fold them; a word
 * without ASCII letters is found without folding the names, at half the cost.
 */
const holds = (word: string) => (/[A-Za-z]/.test(word) ? 'instr(lower(p.name), lower(?)) > 0' : 'instr(p.name, ?) > 0')

const NUL = '\0'

function candidates(word: string): { sql: string; args: string[] } {
  // a name's pieces stop at its first NUL; the piece NUL marks the names that hold one
  if (word.includes(NUL)) return { sql: 'SELECT product_id AS id FROM product_grams WHERE gram = ?', args: [NUL] }
  // pieces are one or two characters; a phrase of trigrams is a substring of three or more
  if ([...word].length < 3) {
    return {
      sql: `SELECT product_id AS id FROM product_grams WHERE gram = lower(?)
        UNION ALL SELECT product_id FROM product_grams z WHERE z.gram = ?
          AND NOT EXISTS (SELECT 1 FROM product_grams g WHERE g.gram = lower(?) AND g.product_id = z.product_id)`,
      args: [word, NUL, word],
    }
  }
  return { sql: 'SELECT rowid AS id FROM product_trigrams WHERE product_trigrams MATCH ?', args: [`"${word.replace(/"/g, '""')}"`] }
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
  /** read instead when this one's page comes back short: its walk stopped before it found the page */
  orElse?: NameSearch
}

/** what a walked product offers the list: its summary, the sorts' keys and what the list filters by */
const WALKED = 'p.id, p.name, p.url, p.price_fen, p.referral, p.buy_num, p.created_at, p.on_sale, p.category_id'

const ALL: NameSearch = { from: 'products p', fromArgs: [], countFrom: 'products p', countFromArgs: [], where: '1', whereArgs: [] }

/**
 * The rows a walk may take for the page that ends at `end` (offset plus page size), and from how many
 * candidates on it is tried. The page's matches lie about end × products ÷ candidates rows into an even
 * walk: at `bound` candidates that is half of `bound`, while reading the candidates costs all of them.
 * A walk is stopped at `bound`, so matches bunched at the far end of a sort cost a reading more, not a
 * walk over the whole catalogue.
 */
export function walkBound(db: DB, end: number): number {
  const products = catalogueCount(db, 'SELECT COUNT(*) AS n FROM products p WHERE p.on_sale = 1', [])
  return Math.max(end, Math.ceil(Math.sqrt(2 * end * products)))
}

/** how the list, sorted by `order`, reads the products whose name holds `word` ('' for no word) for a page */
export function nameSearch(db: DB, word: string, order: string, offset: number, limit: number): NameSearch {
  if (!word) return ALL
  const c = candidates(word)
  const read: NameSearch = {
    from: `(${c.sql}) c CROSS JOIN products p ON p.id = c.id`,
    fromArgs: c.args,
    countFrom: `(${c.sql}) c CROSS JOIN products p ON p.id = c.id`,
    countFromArgs: c.args,
    where: holds(word),
    whereArgs: [word],
  }
  const bound = walkBound(db, offset + limit)
  const n = query<Count>(db, `SELECT COUNT(*) AS n FROM (${c.sql} LIMIT ?)`).get(...c.args, bound)?.n ?? 0
  if (n < bound) return read
  const walk = `(SELECT ${WALKED} FROM products p WHERE p.on_sale = 1 ORDER BY ${order} LIMIT ${bound}) p`
  return { ...read, from: walk, fromArgs: [], orElse: read }
}
