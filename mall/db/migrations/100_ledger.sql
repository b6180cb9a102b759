-- one money ledger, the referral scheme's rewards, refunds to the payment channel, idempotency keys

-- every movement of a member's money is one entry; the wallet's figures are the sums of its moves
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('earning', 'release', 'clawback', 'withdrawal', 'withdrawal_fee', 'withdrawal_refused', 'carried')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  -- what the entry did to each figure of the wallet
  remain_fen INTEGER NOT NULL,
  frozen_fen INTEGER NOT NULL,
  money_fen INTEGER NOT NULL,
  -- what it came from: a reward (earnings), a withdrawal, or the wallet as it stood before the ledger
  source TEXT NOT NULL CHECK (source IN ('earning', 'withdrawal', 'wallet')),
  source_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_member ON ledger_entries(member_id, id);
CREATE INDEX ledger_entries_source ON ledger_entries(source, source_id);

-- every member has a wallet, from the start
INSERT OR IGNORE INTO wallets (member_id) SELECT id FROM members;
CREATE TRIGGER members_wallet AFTER INSERT ON members BEGIN
  INSERT OR IGNORE INTO wallets (member_id) VALUES (NEW.id);
END;

-- figures a wallet had before the ledger are carried into it as one entry, so that they still add up
INSERT INTO ledger_entries (member_id, kind, amount_fen, remain_fen, frozen_fen, money_fen, source, source_id, created_at)
  SELECT member_id, 'carried', 0, remain_fen, frozen_fen, money_fen, 'wallet', member_id, CAST(strftime('%s', 'now') AS INTEGER) * 1000
  FROM wallets WHERE remain_fen <> 0 OR frozen_fen <> 0 OR money_fen <> 0;

-- a withdrawal waits until the sandbox (the merchant) pays it out or refuses it; older ones count as paid
ALTER TABLE withdrawals ADD COLUMN status TEXT NOT NULL DEFAULT 'paid' CHECK (status IN ('pending', 'paid', 'refused'));
ALTER TABLE withdrawals ADD COLUMN ended_at INTEGER;
UPDATE withdrawals SET ended_at = created_at;

-- a reward belongs to the paid order that earned it; frozen until the order is received, then released
ALTER TABLE earnings ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL;
ALTER TABLE earnings ADD COLUMN status TEXT NOT NULL DEFAULT 'released' CHECK (status IN ('frozen', 'released', 'void'));
-- what refunds before the release took back, of the reward and of the purchase
ALTER TABLE earnings ADD COLUMN clawed_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE earnings ADD COLUMN clawed_consume_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE earnings ADD COLUMN received_at INTEGER;
ALTER TABLE earnings ADD COLUMN released_at INTEGER;
CREATE UNIQUE INDEX earnings_one_per_order ON earnings(order_id) WHERE order_id IS NOT NULL;
CREATE INDEX earnings_due ON earnings(status, received_at);

-- money handed back to the channel the order was paid through: once for the whole order, or once per return
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  return_id INTEGER UNIQUE REFERENCES return_orders(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  -- 1 WeChat Pay, 2 Alipay, 3 bank card: the order's payment method
  pay_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX refunds_whole_order ON refunds(order_id) WHERE return_id IS NULL;
CREATE INDEX refunds_member ON refunds(member_id);
INSERT INTO refunds (order_id, return_id, member_id, amount_fen, pay_type, created_at)
  SELECT order_id, NULL, member_id, amount_fen, pay_type, created_at FROM order_refunds;
INSERT INTO refunds (order_id, return_id, member_id, amount_fen, pay_type, created_at)
  SELECT r.order_id, r.id, r.member_id, r.refund_fen, o.pay_type, COALESCE(r.refunded_at, r.updated_at)
  FROM return_orders r JOIN orders o ON o.id = r.order_id WHERE r.refund_fen IS NOT NULL;

-- the first answer of a write, by the key its client sent, kept a day so that a repeat is answered, not done
CREATE TABLE idempotency_keys (
  -- whose key: 'member:<id>', or 'address:<client address>' for a write before any sign-in
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  -- a hash of the request it answered: path and body
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  headers TEXT NOT NULL,
  body BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
