/*
 * Opens the development server's SQLite database and makes sure that its tables exist and have the
 * shape this code expects. Opening runs the whole schema, then compares the version stored in the
 * `meta` table with the one in the code: a new file is stamped, a file with a different stamp is
 * refused. The same small key and value helpers that read and write the stamp are exported for
 * other settings. They need the `meta` table, so they work only on a database that has been
 * through the schema step. The calls are synchronous, and the caller owns the returned connection
 * and has to close it.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run at every opening, hence IF NOT EXISTS throughout. That also means an existing table is left
 * as it is: a changed column here does not reach an older file, which is why such a change needs a
 * new SCHEMA_VERSION. Columns ending in `_minor` are integers, so sums stay exact, and the CHECK
 * on `balance_minor` makes a debit below zero fail in the database itself. The partial index
 * `sales_by_ref` allows a merchant one sale per `ref_id` but any number of sales without one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  mid TEXT NOT NULL UNIQUE,
  tid TEXT NOT NULL,
  channel TEXT NOT NULL,
  display_name TEXT NOT NULL,
  outlet_name TEXT NOT NULL,
  currency TEXT NOT NULL,
  jompay_biller_code TEXT NOT NULL,
  jompay_ref1 TEXT NOT NULL,
  jompay_ref2 TEXT NOT NULL,
  jompay_min_amt_minor INTEGER NOT NULL,
  balance_minor INTEGER NOT NULL CHECK (balance_minor >= 0)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  session_id TEXT PRIMARY KEY,
  auth_key TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_key TEXT NOT NULL,
  opened_ms INTEGER NOT NULL,
  last_seen_ms INTEGER NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, closed);
CREATE TABLE IF NOT EXISTS session_refs (
  session_id TEXT NOT NULL REFERENCES sessions(session_id) ON DELETE CASCADE,
  ref_digest TEXT NOT NULL,
  sale_digest TEXT,
  PRIMARY KEY (session_id, ref_digest)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  cat_type TEXT NOT NULL,
  is_domestic INTEGER NOT NULL,
  prod_desc TEXT NOT NULL,
  prod_code TEXT NOT NULL,
  prod_sub_code TEXT NOT NULL,
  prod_code_alt TEXT NOT NULL,
  currency TEXT NOT NULL,
  deno_minor INTEGER NOT NULL,
  rrp_minor INTEGER NOT NULL,
  csf_minor INTEGER NOT NULL,
  caption TEXT NOT NULL,
  cfg_email INTEGER NOT NULL,
  cfg_amt_entry INTEGER NOT NULL,
  cfg_amt_editable INTEGER NOT NULL,
  cfg_inquiry INTEGER NOT NULL,
  max_minor INTEGER NOT NULL,
  commission_bp INTEGER NOT NULL,
  UNIQUE (prod_code, prod_sub_code)
);
CREATE TABLE IF NOT EXISTS rates (
  from_currency TEXT NOT NULL,
  to_currency TEXT NOT NULL,
  rate_micro INTEGER NOT NULL CHECK (rate_micro > 0),
  PRIMARY KEY (from_currency, to_currency)
);
CREATE TABLE IF NOT EXISTS inquiry_accounts (
  account TEXT PRIMARY KEY,
  holder_name TEXT NOT NULL,
  amount_due_minor INTEGER NOT NULL,
  currency TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  prod_code TEXT NOT NULL,
  prod_sub_code TEXT NOT NULL,
  prod_name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  acct_no TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  txn_id TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  ref_id TEXT,
  prod_code TEXT NOT NULL,
  prod_sub_code TEXT NOT NULL,
  prod_name TEXT NOT NULL,
  cat_type TEXT NOT NULL,
  phone_no TEXT NOT NULL,
  prod_currency TEXT NOT NULL,
  prod_amount_minor INTEGER NOT NULL,
  debit_minor INTEGER NOT NULL,
  svc_charge_minor INTEGER NOT NULL,
  gst_minor INTEGER NOT NULL,
  commission_minor INTEGER NOT NULL,
  commission_bp INTEGER NOT NULL,
  balance_after_minor INTEGER NOT NULL,
  created TEXT NOT NULL,
  closed TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS sales_by_ref ON sales(merchant_id, ref_id) WHERE ref_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS sales_by_date ON sales(merchant_id, created);
CREATE TABLE IF NOT EXISTS float_txns (
  id INTEGER PRIMARY KEY,
  txn_id TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  type_name TEXT NOT NULL,
  status_name TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  created TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  bank_acct_no TEXT NOT NULL,
  txn_info TEXT NOT NULL,
  notes TEXT NOT NULL,
  update_notes TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS float_txns_by_date ON float_txns(merchant_id, created);
`;

/** Raised when the tables change shape; an older file is then refused rather than misread. */
const SCHEMA_VERSION = '1';

/** Opens (creating when needed) the database file, or a throwaway one for ":memory:". */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // The journal mode is stored in the file; an in-memory database cannot use WAL, so it is
    // skipped there.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // Belongs to the connection, not the file, so it is set at each opening. The REFERENCES
    // clauses and the cascade from `sessions` to `session_refs` depend on it.
    db.pragma('foreign_keys = ON');
    // Has to come before the version is read: in a new file there is no `meta` table yet, and the
    // query would throw.
    db.exec(SCHEMA);
    const version = getMeta(db, 'schema_version');
    // No stamp is taken to mean a new file. The comparison is of text and for equality only, so a
    // newer stamp is refused just like an older one.
    if (version === undefined) setMeta(db, 'schema_version', SCHEMA_VERSION);
    else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `${file} was made by another version of the development server: delete it to start afresh`,
      );
    }
  } catch (error) {
    // The caller never gets the connection when opening fails, so it is closed here; otherwise the
    // file would stay open while the message asks for it to be deleted.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Undefined means that the key is absent, as the column itself cannot hold null.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement. A plain INSERT would fail on the primary key the second
 * time a key is set; `excluded.value` is the value that the insert tried to store.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
