-- Product names searched without walking every product. A word of three or more characters is found in
-- the trigram index; a shorter one (Chinese words are often two characters) in the table of every one-
-- and two-character piece of each name. Pieces are kept as SQLite's lower() writes them, the same ASCII
-- folding LIKE applies. Triggers keep both in step with the products.
CREATE VIRTUAL TABLE product_trigrams USING fts5(name, content = 'products', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO product_trigrams (product_trigrams) VALUES ('rebuild');

-- positions of a name's characters; a trigger may not use a recursive query, but it may join this
CREATE TABLE name_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 4096)
INSERT INTO name_positions (n) SELECT n FROM k;

CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, product_id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(p.name, k.n, 1)), p.id FROM products p JOIN name_positions k ON k.n <= length(p.name);
INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(p.name, k.n, 2)), p.id FROM products p JOIN name_positions k ON k.n < length(p.name);

CREATE TRIGGER products_search_added AFTER INSERT ON products BEGIN
  INSERT INTO product_trigrams (rowid, name) VALUES (new.id, new.name);
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(new.name, n, 1)), new.id FROM name_positions WHERE n <= length(new.name);
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(new.name, n, 2)), new.id FROM name_positions WHERE n < length(new.name);
END;

CREATE TRIGGER products_search_removed AFTER DELETE ON products BEGIN
  INSERT INTO product_trigrams (product_trigrams, rowid, name) VALUES ('delete', old.id, old.name);
  DELETE FROM product_grams WHERE product_id = old.id AND gram IN (
    SELECT lower(substr(old.name, n, 1)) FROM name_positions WHERE n <= length(old.name)
    UNION SELECT lower(substr(old.name, n, 2)) FROM name_positions WHERE n < length(old.name));
END;

CREATE TRIGGER products_search_renamed AFTER UPDATE OF name ON products BEGIN
  INSERT INTO product_trigrams (product_trigrams, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO product_trigrams (rowid, name) VALUES (new.id, new.name);
  DELETE FROM product_grams WHERE product_id = old.id AND gram IN (
    SELECT lower(substr(old.name, n, 1)) FROM name_positions WHERE n <= length(old.name)
    UNION SELECT lower(substr(old.name, n, 2)) FROM name_positions WHERE n < length(old.name));
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(new.name, n, 1)), new.id FROM name_positions WHERE n <= length(new.name);
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(new.name, n, 2)), new.id FROM name_positions WHERE n < length(new.name);
END;
