-- SMS codes; only a hash of the code is kept, and its plain text only by a sandbox mall for the read-back
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset', 'bind', 'change')),
  code_hash TEXT NOT NULL,
  shown TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose);

-- every send by client address, so that one address cannot send to number after number
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);

-- the proof of the current number during a change of phone number
CREATE TABLE mobile_proofs (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  proved_at INTEGER NOT NULL
);

-- a cancelled member keeps its orders; its mobile moves here so that the number may register again
ALTER TABLE members ADD COLUMN cancelled_at INTEGER;
ALTER TABLE members ADD COLUMN cancelled_mobile TEXT;
