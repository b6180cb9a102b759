-- after-sales: reasons, express companies, return and exchange records with their goods

CREATE TABLE return_causes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cause TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE expressages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  expressage_name TEXT NOT NULL,
  expressage_sn TEXT NOT NULL UNIQUE,
  -- the initial letter the picker groups the company under
  initial TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
);

-- status codes as the client knows them: 7 to 17, 19, 20; return_type 0 return with refund, 1 exchange
CREATE TABLE return_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  return_type INTEGER NOT NULL CHECK (return_type IN (0, 1)),
  status INTEGER NOT NULL,
  cause_id INTEGER NOT NULL REFERENCES return_causes(id),
  note TEXT NOT NULL DEFAULT '',
  -- the picture addresses, a JSON array of texts
  pictures TEXT NOT NULL,
  -- goods of the record at the prices they were ordered for
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  freight_fen INTEGER NOT NULL DEFAULT 0,
  dispose TEXT NOT NULL DEFAULT '',
  logistics_company TEXT NOT NULL DEFAULT '',
  logistics_sn TEXT NOT NULL DEFAULT '',
  tracking_no TEXT NOT NULL DEFAULT '',
  refund_fen INTEGER,
  created_at INTEGER NOT NULL,
  -- customer service took the application up (agreed or refused)
  take_at INTEGER,
  -- the latest step after acceptance: the decision, the receipt, the refund, the end
  check_at INTEGER,
  sent_at INTEGER,
  refunded_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX return_orders_member ON return_orders(member_id, return_type, id);
CREATE INDEX return_orders_order ON return_orders(order_id);

CREATE TABLE return_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL REFERENCES return_orders(id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sku TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX return_order_lines_return ON return_order_lines(return_id);
CREATE INDEX return_order_lines_line ON return_order_lines(order_line_id);
