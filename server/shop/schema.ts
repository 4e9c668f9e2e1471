import type Database from 'better-sqlite3';

/**
 * The mall's tables as of the first numbered schema: the catalogue with its name index, and the
 * carts. Orders are made from both, so they are there also where the mall's module is left out.
 */
export function shopSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_products (
    id TEXT PRIMARY KEY,
    sort_key INTEGER NOT NULL,
    name TEXT NOT NULL,
    spec TEXT NOT NULL,
    avatar_id TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    list_price_cents INTEGER NOT NULL CHECK (list_price_cents >= 0),
    std_price_cents INTEGER NOT NULL CHECK (std_price_cents >= 0),
    stock_qty INTEGER NOT NULL CHECK (stock_qty >= 0),
    image_ids TEXT NOT NULL,
    description TEXT NOT NULL,
    page TEXT,
    coins TEXT
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS shop_products_order ON shop_products(sort_key, id)');
  nameIndexV1(db);
  db.exec(`CREATE TABLE IF NOT EXISTS shop_cart_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    product_id TEXT NOT NULL REFERENCES shop_products(id) ON DELETE CASCADE,
    qty INTEGER NOT NULL CHECK (qty > 0),
    referrer TEXT,
    checked INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, product_id)
  )`);
  // the stored change count of the catalogue and its triggers, which earlier versions kept
  for (const event of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS shop_products_count_${event}`);
  db.exec('DROP TABLE IF EXISTS shop_catalogue_version');
}

/**
 * A trigram index of the names serves the name search's substring matches of three or more
 * characters (case-sensitive, as the search is). It keys rows by product id, not rowid: VACUUM may
 * renumber the rowids of a table without an integer primary key.
 */
function nameIndexV1(db: Database.Database): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'shop_products_names'").get();
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS shop_products_names USING fts5(
    id UNINDEXED, name, tokenize = 'trigram case_sensitive 1')`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS shop_products_names_insert AFTER INSERT ON shop_products
    BEGIN INSERT INTO shop_products_names (id, name) VALUES (new.id, new.name); END`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS shop_products_names_delete AFTER DELETE ON shop_products
    BEGIN DELETE FROM shop_products_names WHERE id = old.id; END`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS shop_products_names_update AFTER UPDATE OF id, name ON shop_products
    BEGIN
      DELETE FROM shop_products_names WHERE id = old.id;
      INSERT INTO shop_products_names (id, name) VALUES (new.id, new.name);
    END`);
  if (!exists) db.exec('INSERT INTO shop_products_names (id, name) SELECT id, name FROM shop_products');
}
