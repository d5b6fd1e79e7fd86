/*
 * Fills the sandbox database with demo customers, agencies, meters, cards, fee bands and a short
 * money history, and can wipe it back to that state. A reset and a first start both run seed
 * inside a transaction, so a failure leaves the tables as they were. The sample arrays feed seed,
 * which inserts parents before the rows that name them, then works out the system account balances
 * from what it inserted. Balances, payments and fees are in bututs, a hundredth of a dalasi, while
 * fee ranges are in whole dalasi. Times count back from one reading of ctx.now().
 */
import type { SandboxContext } from '../context.js';
import type { Db } from './database.js';
import { skeleton } from '../domain/names.js';
import { sealAtRest } from './seal_at_rest.js';

/** Empties every table and puts the demo data back. */
export function resetDatabase(ctx: SandboxContext): void {
  const db = ctx.db;
  // The names come from the schema itself, so a table added later is emptied too, with no change
  // here. SQLite's own sqlite_ tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // The pragma has no effect inside a transaction, so it wraps it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // With foreign keys off, the tables can be emptied in whatever order they were listed.
      for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
      seed(ctx);
      // seed inserts its withdrawal token in the clear, so sealing has to follow it. Both share
      // this transaction, so a reset never commits the plain token; the inner writeTransaction
      // becomes a savepoint.
      sealAtRest(ctx);
    })();
  } finally {
    // Runs after a failed reset too: the setting belongs to the connection and would otherwise
    // stay off for later work.
    db.pragma('foreign_keys = ON');
  }
  // Reached only after the commit. If the transaction throws, the old rows are back, and ctx.fees
  // and ctx.sessions keep what they held.
  ctx.fees.clear();
  // Every session went with the tables.
  ctx.sessions.clear();
}

/** Seeds a database that has never been seeded, so a fresh start shows the demo at once. */
export function seedIfNew(ctx: SandboxContext): void {
  // seed writes this key as its last step, within the same transaction, so a seed that fails
  // halfway leaves no key and the next call tries again.
  const seeded = ctx.db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_at'").get();
  if (!seeded) ctx.db.transaction(() => seed(ctx))();
}

/**
 * Apart from pin, the keys are bound by name in the customer insert, so they must match its @
 * parameters. The balance is in bututs, and is_test_user is 0 or 1 because better-sqlite3 does not
 * bind booleans.
 */
export interface DemoCustomer {
  first_name: string;
  last_name: string;
  username: string;
  calling_code: string;
  national_number: string;
  pin: string;
  balance: number;
  unique_id: string;
  card_data: string | null;
  is_test_user: number;
  town_name: string;
  city_name: string;
}

/**
 * The order matters: seed takes the first two ids for the payments, deposits, card and saved
 * meter. A balance of 12_500_00 is 12,500.00 dalasi.
 */
export const demoCustomers: DemoCustomer[] = [
  {
    first_name: 'Awa',
    last_name: 'Jallow',
    username: 'awa',
    calling_code: '+220',
    national_number: '3001234',
    pin: '1357',
    balance: 12_500_00,
    unique_id: 'ZM10000001',
    card_data: null,
    is_test_user: 0,
    town_name: 'Serrekunda',
    city_name: 'Kanifing',
  },
  {
    first_name: 'Lamin',
    last_name: 'Ceesay',
    username: 'lamin',
    calling_code: '+220',
    national_number: '7001234',
    pin: '4826',
    balance: 3_000_00,
    unique_id: 'ZM10000002',
    card_data: 'ZMC100000001',
    is_test_user: 0,
    town_name: 'Brikama',
    city_name: 'West Coast',
  },
  {
    first_name: 'Fatou',
    last_name: 'Sowe',
    username: 'fatou_test',
    calling_code: '+220',
    national_number: '9001234',
    pin: '0741',
    balance: 500_00,
    unique_id: 'ZM10000003',
    card_data: null,
    is_test_user: 1,
    town_name: 'Banjul',
    city_name: 'Banjul',
  },
];

/**
 * Id, town and city. The agencies below point at these ids.
 */
const towns: [number, string, string][] = [
  [1, 'Banjul', 'Banjul'],
  [2, 'Serrekunda', 'Kanifing'],
  [3, 'Bakau', 'Kanifing'],
  [4, 'Kololi', 'Kanifing'],
  [5, 'Brikama', 'West Coast'],
  [6, 'Sukuta', 'West Coast'],
  [7, 'Farafenni', 'North Bank'],
  [8, 'Barra', 'North Bank'],
  [9, 'Basse Santa Su', 'Upper River'],
  [10, 'Janjanbureh', 'Central River'],
];

/**
 * Branch id, unique id, name, town id and phones. Branches 102 and 103 are named again in the
 * seeded deposits and withdrawal, so keep those in step. An empty phone list, as for 104, just
 * adds no agency_phones rows.
 */
const agencies: [number, string, string, number, string[]][] = [
  [101, 'AG0101', 'Albert Market Money Point', 1, ['+2204221010']],
  [102, 'AG0102', 'Kairaba Money Point', 2, ['+2204392020', '+2207392020']],
  [103, 'AG0103', 'Westfield Cash Point', 2, ['+2204393030']],
  [104, 'AG0104', 'Bakau Fish Market Agency', 3, []],
  [105, 'AG0105', 'Senegambia Strip Exchange', 4, ['+2204465050']],
  [106, 'AG0106', 'Brikama Market Agency', 5, ['+2204484060']],
  [107, 'AG0107', 'Sukuta Junction Agency', 6, ['+2204470070']],
  [108, 'AG0108', 'Farafenni Lumo Agency', 7, ['+2205735080']],
  [109, 'AG0109', 'Barra Ferry Agency', 8, ['+2205710090']],
  [110, 'AG0110', 'Basse Garage Agency', 9, ['+2205668100']],
];

/**
 * Meter number, owner and address. The first entry also becomes the first customer's saved meter.
 */
export const demoMeters: [string, string, string][] = [
  ['07010000001', 'Awa Jallow', '12 Kairaba Avenue, Serrekunda'],
  ['07010000002', 'Lamin Ceesay', '4 Mosque Road, Brikama'],
  ['07010000003', 'Isatou Njie', '31 Atlantic Road, Bakau'],
  ['07010000004', 'Ebrima Touray', '7 Independence Drive, Banjul'],
  ['07010000005', 'Mariama Bah', '18 Bertil Harding Highway, Kololi'],
  ['07010000006', 'Omar Sanneh', '2 Sukuta Road, Sukuta'],
  ['07010000007', 'Binta Darboe', '9 Market Street, Farafenni'],
  ['07010000008', 'Modou Jobe', '5 Ferry Terminal Road, Barra'],
  ['07010000009', 'Haddy Camara', '22 Garage Road, Basse Santa Su'],
  ['07010000010', 'Alieu Faal', '14 MacCarthy Square, Banjul'],
];

/**
 * Runs from ZMC200000001 to ZMC200000010; the padding keeps the numbers as long as that of the
 * linked card.
 */
export const unlinkedCards = Array.from(
  { length: 10 },
  (_, i) => `ZMC2000000${String(i + 1).padStart(2, '0')}`,
);

const DAY = 86_400_000;

/** Puts the demo data in an empty database. */
export function seed(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  // The accounts must exist before the UPDATEs at the end of seed, which would otherwise match no
  // row. nawec stays at 0, as no electricity sale is seeded.
  for (const name of ['cash_in', 'fees', 'cash_out', 'nawec']) {
    db.prepare('INSERT INTO system_accounts (name, balance) VALUES (?, 0)').run(name);
  }

  const insertCustomer = db.prepare(
    `INSERT INTO customers (unique_id, first_name, last_name, username, calling_code, national_number, phone,
       pin_hash, balance, card_data, town_name, city_name, is_test_user, created_at, verified_at,
       username_skeleton)
     VALUES (@unique_id, @first_name, @last_name, @username, @calling_code, @national_number, @phone,
       @pin_hash, @balance, @card_data, @town_name, @city_name, @is_test_user, @created_at, @created_at,
       @username_skeleton)`,
  );
  const ids: number[] = [];
  for (const customer of demoCustomers) {
    // The pin is taken out of the row, so what reaches the table is its hash.
    const { pin, ...row } = customer;
    const id = insertCustomer.run({
      ...row,
      phone: customer.calling_code + customer.national_number,
      pin_hash: ctx.secrets.pinHash(customer.unique_id, pin),
      username_skeleton: skeleton(customer.username),
      created_at: now - 90 * DAY,
    }).lastInsertRowid;
    // better-sqlite3 types the row id as number or bigint; the later inserts take plain numbers.
    ids.push(Number(id));
  }
  const [awa, lamin] = ids;

  seedFeeTables(db, now);

  const insertTown = db.prepare('INSERT INTO towns (id, town_name, city_name) VALUES (?, ?, ?)');
  for (const town of towns) insertTown.run(...town);
  const insertAgency = db.prepare(
    'INSERT INTO agencies (branch_id, unique_id, company_name, town_id) VALUES (?, ?, ?, ?)',
  );
  const insertPhone = db.prepare(
    'INSERT INTO agency_phones (branch_id, phone_number) VALUES (?, ?)',
  );
  for (const [branch, uniqueId, name, town, phones] of agencies) {
    insertAgency.run(branch, uniqueId, name, town);
    for (const phone of phones) insertPhone.run(branch, phone);
  }

  const insertMeter = db.prepare('INSERT INTO meters (meter_no, owner, address) VALUES (?, ?, ?)');
  for (const meter of demoMeters) insertMeter.run(...meter);
  db.prepare(
    'INSERT INTO saved_meters (customer_id, meter_no, meter_owner, created_at) VALUES (?, ?, ?, ?)',
  ).run(awa, demoMeters[0][0], demoMeters[0][1], now - 30 * DAY);

  const insertCard = db.prepare(
    'INSERT INTO cards (card_number, customer_id, linked_at) VALUES (?, ?, ?)',
  );
  // The same number as the second customer's card_data, so both tables agree on who holds the
  // card.
  insertCard.run('ZMC100000001', lamin, now - 60 * DAY);
  for (const card of unlinkedCards) insertCard.run(card, null, null);

  // Past payments between the two demo customers; the balances above are the ones after them.
  let fees = 0;
  // From, to, amount, fee and days ago, oldest first so that ids rise with time. Fees follow the
  // sending_fees bands: 1,000 dalasi falls in 501 to 2,000, which costs 2.50, or 250 bututs.
  const payments: [number, number, number, number, number][] = [
    [lamin, awa, 1_000_00, 250, 20],
    [awa, lamin, 250_00, 100, 12],
    [awa, lamin, 75_00, 100, 5],
    [lamin, awa, 2_500_00, 500, 2],
  ];
  const insertPayment = db.prepare(
    'INSERT INTO payments (reference, from_id, to_id, amount, fee, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSide = db.prepare(
    `INSERT INTO transfers (payment_id, customer_id, other_id, direction, amount, fee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  payments.forEach(([from, to, amount, fee, daysAgo], i) => {
    const at = now - daysAgo * DAY;
    const id = insertPayment.run(
      `ZTSEED${String(i + 1).padStart(6, '0')}`,
      from,
      to,
      amount,
      fee,
      at,
    ).lastInsertRowid;
    // Each payment has two sides. The sender's carries the fee and the receiver's carries 0, so
    // adding up the sides counts the fee once.
    insertSide.run(id, from, to, 'Sent', amount, fee, at);
    insertSide.run(id, to, from, 'Received', amount, 0, at);
    fees += fee;
  });

  const insertDeposit = db.prepare(
    `INSERT INTO deposits (reference, customer_id, amount, company_name, town_name, branch_id, status,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertDeposit.run(
    'ZDSEED000001',
    awa,
    2_000_00,
    'Westfield Cash Point',
    'Serrekunda',
    103,
    'Completed',
    now - 8 * DAY,
    now - 8 * DAY,
  );
  // Still pending, so its 1,500 dalasi is not added to a balance or to cash_in.
  insertDeposit.run(
    'ZDSEED000002',
    awa,
    1_500_00,
    'Kairaba Money Point',
    'Serrekunda',
    102,
    'Pending',
    now - 1 * DAY,
    now - 1 * DAY,
  );

  // The fee comes out of the amount withdrawn: of 500 dalasi, 495 is handed over and 5 goes to
  // fees.
  const paidOut = 500_00 - 5_00;
  db.prepare(
    `INSERT INTO withdrawals (reference, customer_id, branch_id, amount, fee, token, status, created_at, updated_at)
     VALUES ('ZWSEED000001', ?, 102, ?, ?, '4827159360', 'Completed', ?, ?)`,
  ).run(awa, 500_00, 5_00, now - 6 * DAY, now - 6 * DAY);
  fees += 5_00;

  const wallets = demoCustomers.reduce((sum, c) => sum + c.balance, 0);
  const setAccount = db.prepare('UPDATE system_accounts SET balance = ? WHERE name = ?');
  setAccount.run(fees, 'fees');
  setAccount.run(paidOut, 'cash_out');
  // Makes the ledger add up: what came in equals wallets, fees and cash paid out. In bututs that
  // is 1_600_000 + 1_450 + 49_500 = 1_650_950. A changed demo balance carries through by itself.
  setAccount.run(wallets + fees + paidOut, 'cash_in');

  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('seeded_at', ?)").run(
    new Date(now).toISOString(),
  );
}

function seedFeeTables(db: Db, now: number): void {
  const defaults: [string, string, number][] = [
    ['Transfer', 'Minimum transfer amount', 10],
    ['Transfer', 'Maximum transfer amount', 100_000],
    ['Withdrawal', 'Minimum withdrawal amount', 10],
    ['Withdrawal', 'Maximum withdrawal amount', 100_000],
    ['Cashpower', 'Minimum purchase amount', 20],
    ['Cashpower', 'Maximum purchase amount', 50_000],
  ];
  const insertDefault = db.prepare(
    'INSERT INTO transaction_defaults (type, name, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [type, name, amount] of defaults)
    insertDefault.run(type, name, amount, now - 120 * DAY, now - 120 * DAY);

  // The keys are table names and go straight into the SQL text, since a name cannot be bound as a
  // parameter. Each band starts one dalasi above the end of the one before, so whole amounts hit
  // exactly one.
  const tables: Record<string, [number, number, number][]> = {
    // [from, to] in dalasi, fee in bututs
    withdraw_fees: [
      [1, 500, 5_00],
      [501, 2_000, 15_00],
      [2_001, 10_000, 30_00],
      [10_001, 50_000, 60_00],
      [50_001, 100_000, 100_00],
    ],
    sending_fees: [
      [10, 500, 1_00],
      [501, 2_000, 2_50],
      [2_001, 10_000, 5_00],
      [10_001, 100_000, 10_00],
    ],
    cash_power_fees: [
      [20, 1_000, 2_00],
      [1_001, 5_000, 5_00],
      [5_001, 50_000, 10_00],
    ],
  };
  for (const [table, rows] of Object.entries(tables)) {
    const insert = db.prepare(`INSERT INTO ${table} (range_from, range_to, fee) VALUES (?, ?, ?)`);
    for (const row of rows) insert.run(...row);
  }
}
