-- a refund after a reward's release takes its share from the balance; what the balance cannot cover is
-- owed, and what comes in next (a released reward, a refused withdrawal) pays it before the balance

ALTER TABLE wallets ADD COLUMN owed_fen INTEGER NOT NULL DEFAULT 0;

-- the entries gain the owed figure and the kinds that move it; SQLite cannot change a CHECK in place
CREATE TABLE ledger_entries__owed (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('earning', 'release', 'clawback', 'withdrawal', 'withdrawal_fee', 'withdrawal_refused', 'carried',
                                     'clawback_balance', 'clawback_owed', 'owed_release', 'owed_refused')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  -- what the entry did to each figure of the wallet
  remain_fen INTEGER NOT NULL,
  frozen_fen INTEGER NOT NULL,
  money_fen INTEGER NOT NULL,
  owed_fen INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL CHECK (source IN ('earning', 'withdrawal', 'wallet')),
  source_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO ledger_entries__owed (id, member_id, kind, amount_fen, remain_fen, frozen_fen, money_fen, source, source_id, created_at)
  SELECT id, member_id, kind, amount_fen, remain_fen, frozen_fen, money_fen, source, source_id, created_at FROM ledger_entries;
DROP TABLE ledger_entries;
ALTER TABLE ledger_entries__owed RENAME TO ledger_entries;
CREATE INDEX ledger_entries_member ON ledger_entries(member_id, id);
CREATE INDEX ledger_entries_source ON ledger_entries(source, source_id);
