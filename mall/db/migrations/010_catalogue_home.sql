-- home sections, favourites, browsing history and search records
CREATE TABLE homepages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE homepage_products (
  homepage_id INTEGER NOT NULL REFERENCES homepages(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (homepage_id, product_id)
);

CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);

-- one record per member and product; a new view moves it to the top
CREATE TABLE histories (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);
CREATE INDEX histories_member ON histories(member_id, viewed_at);

CREATE TABLE seek_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (member_id, word)
);
