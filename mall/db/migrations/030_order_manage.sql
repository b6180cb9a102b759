-- parcels, their traces, refunds, withdrawal terms and agency levels

-- one parcel per shipped order, with what the carrier reported
CREATE TABLE shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  carrier TEXT NOT NULL,
  tracking_no TEXT NOT NULL,
  shipped_at INTEGER NOT NULL
);
CREATE TABLE shipment_traces (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shipments(order_id) ON DELETE CASCADE,
  context TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX shipment_traces_order ON shipment_traces(order_id, happened_at);

-- the money handed back when a paid order is cancelled before shipping
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  pay_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- per member: the limits of one withdrawal and its service fee in hundredths of a percent
CREATE TABLE withdrawal_terms (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  min_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_fen >= 0),
  max_fen INTEGER NOT NULL DEFAULT 0 CHECK (max_fen >= 0),
  fee_bp INTEGER NOT NULL DEFAULT 0 CHECK (fee_bp >= 0)
);

-- the amount that reaches the next level from each agency level; the top level keeps its own threshold
CREATE TABLE agency_levels (
  grade INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  next_fen INTEGER NOT NULL CHECK (next_fen >= 0)
);
