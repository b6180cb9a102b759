-- an upload's size, so that a member's pictures can be held to a quota of bytes as well as of count
ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
