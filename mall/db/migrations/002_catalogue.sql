-- the catalogue: categories, products, their media, parameters, specifications and SKUs
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  referral TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  buy_num INTEGER NOT NULL DEFAULT 0,
  serve TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  product_num INTEGER NOT NULL DEFAULT 0 CHECK (product_num >= 0),
  -- freight for one order line of this product
  freight_fen INTEGER NOT NULL DEFAULT 0,
  -- comma-separated provinces this product is not delivered to (their codes since 081_region_codes)
  no_delivery TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id);

CREATE TABLE product_media (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE product_params (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- a specification (such as colour) and the values it offers
CREATE TABLE spec_keys (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sku_key TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  spec_key_id INTEGER NOT NULL REFERENCES spec_keys(id) ON DELETE CASCADE,
  sku_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- sku_key in the client's key format: "name":"value" pairs joined by commas, in specification order
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sku_key TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  sku_num INTEGER NOT NULL DEFAULT 0 CHECK (sku_num >= 0),
  url TEXT NOT NULL DEFAULT '',
  UNIQUE (product_id, sku_key)
);
