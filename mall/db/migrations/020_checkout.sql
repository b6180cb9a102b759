-- checkout: what each order line cost, the one default address, and the prepared payments

ALTER TABLE order_lines ADD COLUMN freight_fen INTEGER NOT NULL DEFAULT 0;
-- the line's subtotal: goods plus freight
ALTER TABLE order_lines ADD COLUMN money_fen INTEGER NOT NULL DEFAULT 0;

-- a member has at most one default address
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- one row per prepay request; the sandbox payment sheet settles it by its prepay id
CREATE TABLE payments (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
