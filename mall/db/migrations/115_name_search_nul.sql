-- A name's pieces stop at its first NUL (substr and length do), so a name that holds one also gets the
-- piece NUL itself: a search word that holds a NUL reads those names, and a short word reads them
-- besides its own pieces. The trigram index reads a name whole, past its NULs.
CREATE TRIGGER products_nul_added AFTER INSERT ON products WHEN instr(new.name, CAST(x'00' AS TEXT)) > 0 BEGIN
  INSERT OR IGNORE INTO product_grams (gram, product_id) VALUES (CAST(x'00' AS TEXT), new.id);
END;

CREATE TRIGGER products_nul_removed AFTER DELETE ON products BEGIN
  DELETE FROM product_grams WHERE gram = CAST(x'00' AS TEXT) AND product_id = old.id;
END;

CREATE TRIGGER products_nul_renamed AFTER UPDATE OF name ON products BEGIN
  DELETE FROM product_grams WHERE gram = CAST(x'00' AS TEXT) AND product_id = old.id;
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT CAST(x'00' AS TEXT), new.id WHERE instr(new.name, CAST(x'00' AS TEXT)) > 0;
END;

INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT CAST(x'00' AS TEXT), id FROM products WHERE instr(name, CAST(x'00' AS TEXT)) > 0;
