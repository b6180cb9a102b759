/*
 * Runs the seed steps in order, each in one transaction with its marker row in _seeds, so a
 * restart skips finished steps and takes up the first unfinished one.
 */
import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedCheckout } from './checkout.ts'
import { seedMembers } from './members.ts'
import { seedOrders } from './orders.ts'
import { seedWallet } from './wallet.ts'
import { seedAfterSales } from './afterSales.ts'

/** fills an empty database with the demo mall; a database that has its data is left alone */
export function seed(db: DB, config: MallConfig) {
  // The order matters: wallet looks up the demo member that members adds. A name is also the key
  // in _seeds, so renaming a step would run it again.
  const steps: { name: string; run(db: DB, config: MallConfig): void }[] = [
    { name: 'members', run: seedMembers },
    { name: 'catalogue', run: seedCatalogue },
    { name: 'checkout', run: seedCheckout },
    { name: 'orders', run: seedOrders },
    { name: 'wallet', run: seedWallet },
    { name: 'afterSales', run: seedAfterSales },
  ]
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY)')
  for (const s of steps) {
    if (db.prepare('SELECT 1 FROM _seeds WHERE name = ?').get(s.name)) continue
    db.transaction(() => {
      s.run(db, config)
      db.prepare('INSERT INTO _seeds (name) VALUES (?)').run(s.name)
    })()
  }
}
