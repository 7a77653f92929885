-- Every edit of the category tree moves the catalogue version, so a client
-- holding the tree sees it change without anyone remembering to bump it.
CREATE TRIGGER categories_version_insert AFTER INSERT ON categories
BEGIN
  UPDATE settings SET value = CAST(value AS INTEGER) + 1 WHERE key = 'category_version';
END;
CREATE TRIGGER categories_version_update AFTER UPDATE ON categories
BEGIN
  UPDATE settings SET value = CAST(value AS INTEGER) + 1 WHERE key = 'category_version';
END;
CREATE TRIGGER categories_version_delete AFTER DELETE ON categories
BEGIN
  UPDATE settings SET value = CAST(value AS INTEGER) + 1 WHERE key = 'category_version';
END;
