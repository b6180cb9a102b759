-- the product list's sorts read an index in order instead of sorting every on-sale product
CREATE INDEX products_by_sales ON products(on_sale, buy_num DESC, id);
CREATE INDEX products_by_newest ON products(on_sale, created_at DESC, id DESC);
CREATE INDEX products_by_price ON products(on_sale, price_fen, id);
CREATE INDEX products_by_price_down ON products(on_sale, price_fen DESC, id);
CREATE INDEX products_on_sale ON products(on_sale);
CREATE INDEX categories_parent ON categories(parent_id, sort);
CREATE INDEX homepage_products_product ON homepage_products(product_id);

-- a product's media, parameters and specifications, in their order
CREATE INDEX product_media_product ON product_media(product_id, sort);
CREATE INDEX product_params_product ON product_params(product_id, sort);
CREATE INDEX spec_keys_product ON spec_keys(product_id, sort);
CREATE INDEX spec_values_key ON spec_values(spec_key_id, sort);

-- bumped whenever what a product list holds may change, so that its counts can be kept between pages
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER products_added AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_removed AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_moved AFTER UPDATE OF on_sale, name, category_id ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_added AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_removed AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_moved AFTER UPDATE OF parent_id ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sections_added AFTER INSERT ON homepage_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sections_removed AFTER DELETE ON homepage_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sections_moved AFTER UPDATE ON homepage_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
