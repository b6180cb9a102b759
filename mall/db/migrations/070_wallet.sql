-- withdrawal accounts, withdrawals, referral earnings, help entries and feedback

-- bank accounts a member can be paid to
CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bank TEXT NOT NULL,
  account TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_accounts_member ON bank_accounts(member_id, id);

-- one application to pay money out of the wallet; the amount moves from the balance to the frozen amount
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  terrace_type INTEGER NOT NULL CHECK (terrace_type IN (1, 2, 3)),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  bank_account_id INTEGER REFERENCES bank_accounts(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at, id);

-- a reward credited to a member for a purchase by someone they referred
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  consumer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  consume_fen INTEGER NOT NULL CHECK (consume_fen >= 0),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX earnings_member ON earnings(member_id, created_at, id);

CREATE INDEX members_parent ON members(parent_id);

-- questions and their answers (HTML) of the help centre
CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  content TEXT NOT NULL,
  -- the picture addresses as one JSON array text, as sent
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
