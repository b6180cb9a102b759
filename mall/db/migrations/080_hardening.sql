-- tries counted per key (a client address, an account, a mobile number), kept across restarts
CREATE TABLE throttles (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  tries INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  -- no try of the key is taken before this time
  wait_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX throttles_last ON throttles(last_at);

-- a token unused for long expires; its last use is refreshed at most once an hour
ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET used_at = created_at;
CREATE INDEX tokens_used ON tokens(used_at);
CREATE INDEX pending_bindings_created ON pending_bindings(created_at);
