-- the sandbox's stand-in of WeChat's web sign-in: a code it hands the app, which the mall exchanges
-- once for the identity picked; kept by its hash, gone after its use or a few minutes
CREATE TABLE oauth_codes (
  code_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
