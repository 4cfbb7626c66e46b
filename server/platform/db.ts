/*
 * Opens a SQLite database and brings its schema up to date before handing the connection out. The
 * connection settings come first, then the schema steps the database has not yet taken, so a
 * caller of `openDatabase` can use the tables at once. Progress is kept in the database itself,
 * which lets a reopened file continue from where it stopped. The declaration at the end gives a
 * Fastify instance a typed `db` holding such a connection.
 */
import Database from 'better-sqlite3'

export type Db = Database.Database

// Each entry moves the schema one version up; PRAGMA user_version records how far a database got.
// Append new steps, never edit one that has shipped.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    service_phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    true_name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    document_number TEXT NOT NULL DEFAULT '',
    permissions TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    owner_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX files_owner ON files(owner_user_id);
  -- Countries at the top, then province, city and area below them.
  CREATE TABLE districts (
    id TEXT PRIMARY KEY,
    parent_id TEXT REFERENCES districts(id),
    name TEXT NOT NULL
  );
  CREATE INDEX districts_parent ON districts(parent_id);
  CREATE TABLE commerces (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    commerce_name TEXT NOT NULL,
    apply_name TEXT NOT NULL DEFAULT '',
    template_type INTEGER CHECK (template_type BETWEEN 0 AND 6),
    app_id TEXT NOT NULL DEFAULT '',
    image_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    service_phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    parent_id TEXT REFERENCES categories(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL
  );
  CREATE INDEX categories_parent ON categories(company_id, parent_id);
  -- Money is kept in cents so that pricing adds integers; the wire speaks yuan.
  CREATE TABLE goods (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    category_id TEXT NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    description TEXT NOT NULL DEFAULT '',
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_commerce ON goods(commerce_id, category_id);
  CREATE TABLE sub_products (
    id TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    color TEXT NOT NULL DEFAULT '',
    size TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  );
  CREATE INDEX sub_products_goods ON sub_products(goods_id);
  CREATE TABLE goods_pictures (
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    PRIMARY KEY (goods_id, sort)
  );
  CREATE TABLE sso_tickets (
    ticket TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    service TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
]

export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file)
  // An in-memory database has no file to put a write-ahead log beside, so the mode is set for the
  // other paths alone.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  // A new database reports 0, so the slice below is the whole list. A database at version 1 skips
  // the first entry and runs what follows it.
  const current = db.pragma('user_version', { simple: true }) as number
  MIGRATIONS.slice(current).forEach((sql, index) => {
    // A step and its version number commit together. If the SQL throws, both roll back and the
    // next open tries the same step again, while earlier steps stay committed.
    db.transaction(() => {
      db.exec(sql)
      // `index` counts from 0 within the slice, so a start at version 0 records 1 after the first
      // step.
      db.pragma(`user_version = ${current + index + 1}`)
    })()
  })
}

/**
 * This merges a type only. The property itself has to be put on the instance at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}
