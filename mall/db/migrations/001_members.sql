-- members, their sign-in identities and login tokens
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  open_id TEXT UNIQUE,
  union_id TEXT NOT NULL DEFAULT '',
  apple_sub TEXT UNIQUE,
  grade_agency INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER REFERENCES members(id),
  created_at INTEGER NOT NULL
);

-- only the hash of a token is kept
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_member ON tokens(member_id);

-- a WeChat or Apple identity that signed in before it was bound to a member
CREATE TABLE pending_bindings (
  uuid TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('wx', 'ios')),
  identity TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
