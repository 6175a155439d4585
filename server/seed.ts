// Fills an empty database with the demo merchants, the catalogue and a few weeks of history, and
// keeps that history recent: at each start the seeded rows move forward to the current day.
import { daysBetween, localDate, localDateTime, startOfLocalDay } from './clock';
import { getMeta, setMeta, type Db } from './db';
import { convertMinor, majorToMinor, shareOf } from './money';
import { hashPasswordSync } from './passwords';
import {
  GST_BP,
  INQUIRY_ACCOUNTS,
  MERCHANT_CURRENCY,
  PRODUCTS,
  RATES_TO_MERCHANT,
  type ProductSeed,
} from './seed_catalogue';
import { shownProductName } from './operations/products';
import { insertSale, nextTxnId } from './sales_ledger';

/**
 * seedMerchants hashes this one value for every merchant, so the logins listed below work with it.
 */
export const DEMO_PASSWORD = 'demo1234';

/**
 * The usernames must match those in MERCHANTS, from which the user rows are made; this list itself
 * is never written to the database.
 */
export const DEMO_LOGINS = [
  { username: 'demo', password: DEMO_PASSWORD, note: 'favourites, sales and top-ups of the last weeks' },
  { username: 'demo2', password: DEMO_PASSWORD, note: 'small balance, no favourites, JomPAY Ref-2 set' },
] as const;

interface MerchantSeed {
  username: string;
  mid: string;
  tid: string;
  channel: string;
  displayName: string;
  outletName: string;
  billerCode: string;
  ref1: string;
  ref2: string;
  /**
   * A decimal string in major units, like balance; majorToMinor converts both when the merchant is
   * inserted.
   */
  minAmt: string;
  balance: string;
}

/**
 * seedDatabase looks up the ids of demo and demo2 by username, so renaming either here needs the
 * same change there.
 */
const MERCHANTS: readonly MerchantSeed[] = [
  {
    username: 'demo',
    mid: 'M000100231',
    tid: 'T0001002',
    channel: 'RMS',
    displayName: 'Siti Demo Mart',
    outletName: 'Siti Demo Mart, Jalan Contoh 12',
    billerCode: '88112',
    ref1: '000100231',
    ref2: '',
    minAmt: '10.00',
    balance: '5000.00',
  },
  {
    username: 'demo2',
    mid: 'M000100452',
    tid: 'T0001009',
    channel: 'RMS',
    displayName: 'Ah Seng Trading (Demo 2)',
    outletName: 'Ah Seng Trading, Lorong Sampel 3',
    billerCode: '88112',
    ref1: '000100452',
    ref2: 'DEMO2',
    minAmt: '10.00',
    balance: '50.00',
  },
];

/** mulberry32: the same history on every seeding. */
function seededRandom(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number. Each call adds a constant to it and
  // scrambles a copy, so the nth result depends only on the seed and n.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 to the 32nd gives 0 up to but
    // not including 1. The callers' Math.floor(random() * n) therefore stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Separates the two ways of pricing: a denomination carries its own face value and price, while a
 * bill has 0 in both and needs an amount from elsewhere.
 */
function isBill(p: ProductSeed): boolean {
  return p.catType === 'BIL' || p.catType === 'IBIL';
}

/**
 * Inserts each merchant with its one user and returns the new merchant ids by username, for the
 * seeding steps that follow. Runs inside the transaction of seedDatabase, so a failure part-way
 * leaves neither merchants nor users behind.
 */
function seedMerchants(db: Db): Map<string, number> {
  const insertMerchant = db.prepare(
    `INSERT INTO merchants (mid, tid, channel, display_name, outlet_name, currency, jompay_biller_code,
       jompay_ref1, jompay_ref2, jompay_min_amt_minor, balance_minor)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare('INSERT INTO users (username, merchant_id, password_hash) VALUES (?, ?, ?)');
  const ids = new Map<string, number>();
  for (const m of MERCHANTS) {
    const id = Number(
      insertMerchant.run(
        m.mid,
        m.tid,
        m.channel,
        m.displayName,
        m.outletName,
        MERCHANT_CURRENCY,
        m.billerCode,
        m.ref1,
        m.ref2,
        majorToMinor(m.minAmt),
        majorToMinor(m.balance),
      ).lastInsertRowid,
    );
    // The hash is made synchronously because the transaction callback must finish its work before
    // it returns; an awaited hash would let the transaction end before the user is inserted.
    insertUser.run(m.username, id, hashPasswordSync(DEMO_PASSWORD));
    ids.set(m.username, id);
  }
  return ids;
}

/** The catalogue, rates and inquiry accounts are reference data: written afresh at every start. */
function refreshCatalogue(db: Db): void {
  // A table name cannot be a bound parameter, hence the text built from this fixed list. The old
  // rows go first so that a restart does not double them; the caller's transaction keeps the old
  // catalogue if a later insert fails.
  for (const table of ['products', 'rates', 'inquiry_accounts']) db.prepare(`DELETE FROM ${table}`).run();
  const insert = db.prepare(
    `INSERT INTO products (cat_type, is_domestic, prod_desc, prod_code, prod_sub_code, prod_code_alt, currency,
       deno_minor, rrp_minor, csf_minor, caption, cfg_email, cfg_amt_entry, cfg_amt_editable, cfg_inquiry,
       max_minor, commission_bp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    // Flags are written as 1 or 0, and arguments follow the column order above. noIcon is not
    // stored; it matters only to PRODUCT_ICON_NAMES.
    insert.run(
      p.catType,
      p.domestic ? 1 : 0,
      p.desc,
      p.code,
      p.subCode,
      p.alt,
      p.currency,
      p.denoMinor,
      p.rrpMinor,
      p.csfMinor,
      p.caption,
      p.email ? 1 : 0,
      p.amountEntry ? 1 : 0,
      p.editable ? 1 : 0,
      p.inquiry ? 1 : 0,
      p.maxMinor,
      p.commissionBp,
    );
  }
  const rate = db.prepare('INSERT INTO rates (from_currency, to_currency, rate_micro) VALUES (?, ?, ?)');
  // The merchant currency has an entry of its own, at one to one, so domestic and foreign products
  // can be looked up alike.
  for (const [currency, micro] of Object.entries(RATES_TO_MERCHANT))
    rate.run(currency, MERCHANT_CURRENCY, micro);
  const account = db.prepare(
    'INSERT INTO inquiry_accounts (account, holder_name, amount_due_minor, currency) VALUES (?, ?, ?, ?)',
  );
  for (const a of INQUIRY_ACCOUNTS) account.run(a.account, a.holder, majorToMinor(a.due), MERCHANT_CURRENCY);
}

/**
 * Throws when a favourite refers to a product no longer in the catalogue. Thrown inside the
 * seeding transaction, this undoes the whole seeding rather than leaving a favourite that points
 * nowhere.
 */
function product(code: string, subCode: string): ProductSeed {
  const found = PRODUCTS.find((p) => p.code === code && p.subCode === subCode);
  if (!found) throw new Error(`seed favourite names a missing product ${code}/${subCode}`);
  return found;
}

function seedFavourites(db: Db, merchantId: number, now: number): void {
  // The sub codes of denominations are built by the catalogue: CLV10 is code CLV with face value
  // 10. Those favourites carry amount 0, since the product fixes the price; the bills carry an
  // amount in the product's own currency.
  const favourites: ReadonlyArray<{ nick: string; code: string; sub: string; acct: string; amount: string }> =
    [
      { nick: 'Mak', code: 'CLV', sub: 'CLV10', acct: '0100000101', amount: '0' },
      { nick: 'Shop electricity', code: '5011', sub: '01', acct: '8800123401', amount: '45.60' },
      { nick: 'Home water', code: 'BAQS', sub: '01', acct: '8800123402', amount: '30' },
      { nick: 'Adik in Jakarta', code: 'DPW', sub: 'DPW100000', acct: '0100000202', amount: '0' },
      { nick: 'Singapore flat', code: 'IBLCP', sub: '01', acct: '8800123404', amount: '20' },
    ];
  const insert = db.prepare(
    `INSERT INTO favourites (id, merchant_id, prod_code, prod_sub_code, prod_name, nickname, acct_no, amount_minor,
       currency, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  favourites.forEach((f, i) => {
    const p = product(f.code, f.sub);
    // The first favourite dates from 40 days before the seeding day and the fifth from 36, each
    // ten hours after the start of the day. Later starts do not move these dates, unlike those of
    // sales and top-ups.
    const created = localDateTime(startOfLocalDay(now, -40 + i) + 10 * 3_600_000);
    insert.run(
      70001 + i,
      merchantId,
      p.code,
      p.subCode,
      shownProductName(p.desc),
      f.nick,
      f.acct,
      majorToMinor(f.amount),
      p.currency,
      created,
    );
  });
}

/** The seeded rate of a product's currency; a product without one is a fault of the seed. */
function seededRate(currency: string): number {
  const rate = RATES_TO_MERCHANT[currency];
  if (rate === undefined) throw new Error(`No seeded rate to the merchant currency for ${currency}`);
  return rate;
}

/** A sale of the seeded history, priced as the server prices a live one. */
function historicSale(p: ProductSeed, random: () => number): { prodMinor: number; debitMinor: number } {
  // Denominations return here without drawing a random number; only bills use the generator in
  // this function.
  if (!isBill(p)) return { prodMinor: p.denoMinor, debitMinor: p.rrpMinor };
  // Gives 2000 to 24999 minor units of the merchant currency: the base, up to 229 steps of 100,
  // and 0 to 99 on top.
  const dueInMerchantCurrency = 2000 + Math.floor(random() * 230) * 100 + Math.floor(random() * 100);
  const rate = seededRate(p.currency);
  // Works back from the merchant's currency to the product's, the rate being in millionths. For
  // SGD at 3450000, a due amount of 2000 gives 579.7, rounded to 580. The lower limit of 1 rules
  // out a bill of nothing.
  const prodMinor = Math.max(1, Math.round((dueInMerchantCurrency * 1_000_000) / rate));
  // The debit comes from the rounded product amount, not from the drawn one, so that the two
  // stored figures agree: 580 SGD minor units are worth 2001, not the 2000 drawn above.
  return { prodMinor, debitMinor: convertMinor(prodMinor, rate) };
}

function seedSalesHistory(db: Db, merchantId: number, now: number): void {
  // With a fixed seed, the history depends on the number and order of the draws below. Adding,
  // removing or moving one call to random() changes every sale after it.
  const random = seededRandom(20240611);
  const denominations = PRODUCTS.filter((p) => !isBill(p));
  const bills = PRODUCTS.filter(isBill);
  // Runs from the oldest day to yesterday, so that the running numbers of nextTxnId rise with the
  // sale dates. The current day gets no seeded sales.
  for (let daysAgo = 28; daysAgo >= 1; daysAgo--) {
    const count = 2 + Math.floor(random() * 4);
    const day = startOfLocalDay(now, -daysAgo);
    // Offsets start 8 hours into the day and end before hour 21. Sorting them keeps the running
    // numbers in time order within the day as well.
    const times = Array.from(
      { length: count },
      () => 8 * 3_600_000 + Math.floor(random() * 13 * 3_600_000),
    ).sort((a, b) => a - b);
    for (const offset of times) {
      // About three sales in ten are bills; the product is then drawn evenly from the chosen pool.
      const pool = random() < 0.3 ? bills : denominations;
      const p = pool[Math.floor(random() * pool.length)];
      if (!p) continue; // no product of this kind to sell
      const { prodMinor, debitMinor } = historicSale(p, random);
      // The charge is held in the product's currency and converted before GST is taken, so both
      // end up in the merchant's currency. A charge of 200 SGD minor units becomes 690.
      const svcMinor = convertMinor(p.csfMinor, seededRate(p.currency));
      const created = localDateTime(day + offset);
      // nextTxnId is evaluated before its row is inserted, and each insert raises the highest id
      // for the next turn. The history does not touch the merchant's balance, and
      // balanceAfterMinor is 0 in each of these rows. A sale closes between 2 and 22 seconds after
      // it was created.
      insertSale(db, {
        txnId: nextTxnId(db, day + offset),
        merchantId,
        refId: null,
        prodCode: p.code,
        prodSubCode: p.subCode,
        prodName: shownProductName(p.desc),
        catType: p.catType,
        phoneNo: isBill(p)
          ? `88001${String(Math.floor(random() * 100000)).padStart(5, '0')}`
          : `01000003${String(Math.floor(random() * 100)).padStart(2, '0')}`,
        prodCurrency: p.currency,
        prodAmountMinor: prodMinor,
        debitMinor,
        svcChargeMinor: svcMinor,
        gstMinor: shareOf(svcMinor, GST_BP),
        commissionMinor: shareOf(debitMinor, p.commissionBp),
        commissionBp: p.commissionBp,
        balanceAfterMinor: 0,
        created,
        closed: localDateTime(day + offset + 2000 + Math.floor(random() * 20000)),
        seeded: true,
      });
    }
  }
}

interface TopUpSeed {
  /**
   * Counted back from the seeding day, which keeps the list free of fixed dates.
   */
  daysAgo: number;
  hour: number;
  type: string;
  status: string;
  amount: string;
  bank: string;
  acct: string;
  info: string;
  notes: string;
  update: string;
}

/**
 * Position matters: seedDatabase gives the second merchant the entries at index 2 and 3, so a new
 * entry placed before them changes what that merchant gets.
 */
const TOP_UPS: readonly TopUpSeed[] = [
  {
    daysAgo: 27,
    hour: 9,
    type: 'Bank Transfer Top Up',
    status: 'Approved',
    amount: '2000.00',
    bank: 'BNKA',
    acct: '5621-xxxx-1043',
    info: 'IBG transfer',
    notes: 'Opening float',
    update: 'Verified by finance',
  },
  {
    daysAgo: 22,
    hour: 14,
    type: 'JomPAY Top Up',
    status: 'Approved',
    amount: '500.00',
    bank: '',
    acct: '',
    info: 'JomPAY 88112 / 000100231',
    notes: '',
    update: '',
  },
  {
    daysAgo: 18,
    hour: 11,
    type: 'Cash Deposit Top Up',
    status: 'Approved',
    amount: '800.00',
    bank: 'BNKB',
    acct: '7730-xxxx-0087',
    info: 'CDM slip 00412',
    notes: 'Deposit at branch',
    update: '',
  },
  {
    daysAgo: 14,
    hour: 16,
    type: 'JomPAY Top Up',
    status: 'Approved',
    amount: '1000.00',
    bank: '',
    acct: '',
    info: 'JomPAY 88112 / 000100231',
    notes: '',
    update: '',
  },
  {
    daysAgo: 9,
    hour: 10,
    type: 'Bank Transfer Top Up',
    status: 'Rejected',
    amount: '1500.00',
    bank: 'BNKA',
    acct: '5621-xxxx-1043',
    info: 'IBG transfer',
    notes: 'Top up for the weekend',
    update: 'Slip unreadable/blurred, please resubmit',
  },
  {
    daysAgo: 9,
    hour: 15,
    type: 'Bank Transfer Top Up',
    status: 'Approved',
    amount: '1500.00',
    bank: 'BNKA',
    acct: '5621-xxxx-1043',
    info: 'IBG transfer',
    notes: 'Resubmitted slip #2/3: IBG ref. 88-41/B (cash & cheque, 50%)?',
    update: 'Verified by finance',
  },
  {
    daysAgo: 3,
    hour: 12,
    type: 'JomPAY Top Up',
    status: 'Approved',
    amount: '300.00',
    bank: '',
    acct: '',
    info: 'JomPAY 88112 / 000100231',
    notes: '',
    update: '',
  },
  {
    daysAgo: 1,
    hour: 17,
    type: 'Bank Transfer Top Up',
    status: 'Pending',
    amount: '1000.00',
    bank: 'BNKB',
    acct: '7730-xxxx-0087',
    info: 'Instant transfer',
    notes: '',
    update: '',
  },
];

function seedTopUps(db: Db, merchantId: number, topUps: readonly TopUpSeed[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO float_txns (txn_id, merchant_id, type_name, status_name, amount_minor, currency, created, bank_code,
       bank_acct_no, txn_info, notes, update_notes, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const t of topUps) {
    // Every top-up falls 17 minutes past its hour: hour 9 becomes 09:17 on a day without a clock
    // change.
    const when = startOfLocalDay(now, -t.daysAgo) + t.hour * 3_600_000 + 17 * 60_000;
    // Read again on each turn, because the insert below raises the highest id. The number goes
    // only into the text of txn_id; the row's own id is left to the database.
    const id = Number(
      (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM float_txns').get() as { next: number }).next,
    );
    insert.run(
      `VA${localDate(when).replaceAll('-', '')}${String(id).padStart(5, '0')}`,
      merchantId,
      t.type,
      t.status,
      majorToMinor(t.amount),
      MERCHANT_CURRENCY,
      localDateTime(when),
      t.bank,
      t.acct,
      t.info,
      t.notes,
      t.update,
    );
  }
}

/**
 * The meta key that holds the local day up to which the history has been moved. Its absence is
 * what marks a database as not yet seeded.
 */
const SEED_DAY = 'seed_day';

/**
 * Seeds an empty database; on an existing one, moves the seeded history up to the current day.
 * Either way the catalogue is written afresh, so catalogue changes need no new database.
 */
export function seedDatabase(db: Db, now: number): void {
  // In a transaction of its own, so readers never meet a half-filled catalogue and a failed
  // refresh keeps the old one.
  db.transaction(() => refreshCatalogue(db))();
  const seededOn = getMeta(db, SEED_DAY);
  if (seededOn === undefined) {
    // The marker is written in the same transaction as the rows. If any step throws, neither
    // stays, and the next start seeds from the beginning.
    db.transaction(() => {
      const ids = seedMerchants(db);
      const demo = ids.get('demo') as number;
      const demo2 = ids.get('demo2') as number;
      seedFavourites(db, demo, now);
      seedSalesHistory(db, demo, now);
      seedTopUps(db, demo, TOP_UPS, now);
      seedTopUps(db, demo2, TOP_UPS.slice(2, 4), now);
      setMeta(db, SEED_DAY, localDate(now));
    })();
    return;
  }
  const shift = daysBetween(seededOn, localDate(now));
  // Zero means a second start on the same day; a negative value means the clock went back. In both
  // cases rows and marker stay as they are.
  if (shift <= 0) return;
  // Dates and marker must change together: with the rows moved but the old marker kept, the next
  // start would move them again by the same days.
  db.transaction(() => {
    // An SQLite date modifier: three days after the last move it is "+3 days". It changes the day
    // and keeps the time of day. The transaction ids are not rewritten, so they still show the day
    // they were made with.
    const modifier = `+${shift} days`;
    db.prepare(
      'UPDATE sales SET created = datetime(created, ?), closed = datetime(closed, ?) WHERE seeded = 1',
    ).run(modifier, modifier);
    db.prepare('UPDATE float_txns SET created = datetime(created, ?) WHERE seeded = 1').run(modifier);
    setMeta(db, SEED_DAY, localDate(now));
  })();
}

/** Empties every table of data (the schema stays) and seeds again: a fresh start without a restart. */
export function reseedDatabase(db: Db, now: number): void {
  db.transaction(() => {
    // Tables whose rows carry a merchant id are emptied before merchants, so that no row is left
    // pointing at a deleted merchant along the way.
    for (const table of ['sessions', 'favourites', 'sales', 'float_txns', 'users', 'merchants']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    // SQLite keeps its AUTOINCREMENT counters in this table, and deleting rows does not reset
    // them.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'favourites'").run();
    // Without this, seedDatabase would take the database for a seeded one and leave the emptied
    // tables empty.
    db.prepare('DELETE FROM meta WHERE key = ?').run(SEED_DAY);
  })();
  // Called after the deletion has committed. Should the seeding fail, the database stays empty and
  // without a marker, and the next start fills it.
  seedDatabase(db, now);
}
