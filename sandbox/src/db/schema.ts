/*
 * Holds the sandbox's SQLite schema as an ordered list of steps, nine of them SQL text and one a
 * function. Nothing runs when the module loads: migrate takes the entry whose index equals
 * user_version, runs the text or calls the function, and raises the number by one in the same
 * transaction. Later steps build on earlier ones, so the function can fill a column that the step
 * before it adds. Once the movements step has run, inserts into transfers, withdrawals and
 * cash_power_sales, and deposits that become Completed, also write the customer's history through
 * triggers.
 */
import { skeleton } from '../domain/names.js';
import type Database from 'better-sqlite3';

/**
 * Schema migrations, applied in order; the database's user_version counts those applied.
 * Never edit a migration that has shipped: add a new one.
 *
 * Money is kept in whole bututs (1 dalasi = 100 bututs); times are Unix milliseconds.
 */
export type Migration = string | ((db: Database.Database) => void);

export const migrations: Migration[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    unique_id TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    calling_code TEXT NOT NULL,
    national_number TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    pin_hash TEXT NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    card_data TEXT UNIQUE,
    email TEXT,
    town_name TEXT,
    city_name TEXT,
    is_test_user INTEGER NOT NULL DEFAULT 0,
    is_mrz_verified INTEGER NOT NULL DEFAULT 0,
    mrz_issued TEXT,
    pin_failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    promo_code TEXT,
    created_at INTEGER NOT NULL,
    verified_at INTEGER NOT NULL
  );
  CREATE INDEX customers_national ON customers (national_number);

  -- Money that is not in a wallet: collected fees, cash paid out by agencies,
  -- electricity sold, and the running total of money put in from outside.
  CREATE TABLE system_accounts (
    name TEXT PRIMARY KEY,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  -- A phone whose code was verified may take the PIN step for a short while.
  CREATE TABLE phone_verifications (
    phone TEXT PRIMARY KEY,
    verified_at INTEGER NOT NULL
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    from_id INTEGER NOT NULL REFERENCES customers (id),
    to_id INTEGER NOT NULL REFERENCES customers (id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    fee INTEGER NOT NULL CHECK (fee >= 0),
    created_at INTEGER NOT NULL
  );

  -- One record per side of a payment: the payer's "Sent" and the payee's "Received".
  CREATE TABLE transfers (
    id INTEGER PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments (id),
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    other_id INTEGER NOT NULL REFERENCES customers (id),
    direction TEXT NOT NULL CHECK (direction IN ('Sent', 'Received')),
    amount INTEGER NOT NULL,
    fee INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (payment_id, direction)
  );
  CREATE INDEX transfers_customer ON transfers (customer_id, id);

  CREATE TABLE transaction_defaults (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- Ranges in whole dalasi, inclusive; fees in bututs.
  CREATE TABLE withdraw_fees (
    id INTEGER PRIMARY KEY,
    range_from INTEGER NOT NULL,
    range_to INTEGER NOT NULL,
    fee INTEGER NOT NULL
  );
  CREATE TABLE sending_fees (
    id INTEGER PRIMARY KEY,
    range_from INTEGER NOT NULL,
    range_to INTEGER NOT NULL,
    fee INTEGER NOT NULL
  );
  CREATE TABLE cash_power_fees (
    id INTEGER PRIMARY KEY,
    range_from INTEGER NOT NULL,
    range_to INTEGER NOT NULL,
    fee INTEGER NOT NULL
  );

  CREATE TABLE towns (
    id INTEGER PRIMARY KEY,
    town_name TEXT NOT NULL,
    city_name TEXT NOT NULL
  );

  CREATE TABLE agencies (
    branch_id INTEGER PRIMARY KEY,
    unique_id TEXT NOT NULL UNIQUE,
    company_name TEXT NOT NULL,
    town_id INTEGER NOT NULL REFERENCES towns (id)
  );

  CREATE TABLE agency_phones (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES agencies (branch_id),
    phone_number TEXT NOT NULL
  );

  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    company_name TEXT NOT NULL,
    town_name TEXT,
    branch_id INTEGER REFERENCES agencies (branch_id),
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Completed', 'Cancelled')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX deposits_customer ON deposits (customer_id, created_at);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    branch_id INTEGER NOT NULL REFERENCES agencies (branch_id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    fee INTEGER NOT NULL CHECK (fee >= 0 AND fee < amount),
    token TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Completed', 'Cancelled')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_customer ON withdrawals (customer_id, created_at);
  CREATE UNIQUE INDEX withdrawals_pending_token ON withdrawals (token) WHERE status = 'Pending';

  -- The electricity utility's own register of meters.
  CREATE TABLE meters (
    meter_no TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    address TEXT NOT NULL
  );

  CREATE TABLE saved_meters (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    meter_no TEXT NOT NULL REFERENCES meters (meter_no),
    meter_owner TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (customer_id, meter_no)
  );

  CREATE TABLE cash_power_sales (
    id INTEGER PRIMARY KEY,
    receipt_no TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    meter_no TEXT NOT NULL REFERENCES meters (meter_no),
    amount INTEGER NOT NULL CHECK (amount > 0),
    fee INTEGER NOT NULL CHECK (fee >= 0),
    units_centi INTEGER NOT NULL,
    token TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Physical cards; a card is linked to at most one customer.
  CREATE TABLE cards (
    card_number TEXT PRIMARY KEY,
    customer_id INTEGER UNIQUE REFERENCES customers (id),
    linked_at INTEGER
  );
  `,
  `
  -- Sessions end 30 days after sign-in, or after 7 days unused (noted to the hour).
  ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER;
  CREATE INDEX access_tokens_customer ON access_tokens (customer_id);

  -- PIN resets, for the daily limit.
  CREATE TABLE pin_resets (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    at INTEGER NOT NULL
  );
  CREATE INDEX pin_resets_customer ON pin_resets (customer_id, at);

  -- Sign-in codes sent to a phone and wrong codes tried for it, for the daily caps.
  CREATE TABLE code_events (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
    at INTEGER NOT NULL
  );
  CREATE INDEX code_events_phone ON code_events (phone, kind, at);
  `,
  `
  -- The outcome of each money request sent with an Idempotency-Key, kept for 24 hours, so a
  -- repeat of the key by the same customer is answered with it and moves nothing.
  CREATE TABLE idempotency_keys (
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    status INTEGER NOT NULL,
    type TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key)
  );
  `,
  `
  -- Each keyed request prunes the customer's expired keys; without this the prune read every key
  -- the customer had kept, so money requests slowed as the day went on.
  CREATE INDEX idempotency_keys_age ON idempotency_keys (customer_id, created_at);
  `,
  `
  -- One row per movement of a wallet, for the history: written by triggers as the ledger writes
  -- its own tables, so the history can never disagree with them. "chip" is the history's filter
  -- (agency holds deposits and withdrawals), "effect" what the movement did to the balance when
  -- it was made (a cancelled withdrawal's refund is read from the withdrawal), "search" the
  -- texts a customer may look for in lower case.
  CREATE TABLE movements (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    chip TEXT NOT NULL CHECK (chip IN ('sent', 'received', 'agency', 'electricity')),
    kind TEXT NOT NULL CHECK (kind IN ('sent', 'received', 'deposit', 'withdrawal', 'electricity')),
    source_id INTEGER NOT NULL,
    at INTEGER NOT NULL,
    effect INTEGER NOT NULL,
    search TEXT NOT NULL,
    UNIQUE (kind, source_id)
  );
  CREATE INDEX movements_all ON movements (customer_id, at, id);
  CREATE INDEX movements_chip ON movements (customer_id, chip, at, id);

  CREATE TRIGGER movements_transfer AFTER INSERT ON transfers BEGIN
    INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
    SELECT NEW.customer_id, lower(NEW.direction), lower(NEW.direction), NEW.id, NEW.created_at,
      CASE NEW.direction WHEN 'Sent' THEN -(NEW.amount + NEW.fee) ELSE NEW.amount END,
      lower(c.first_name || ' ' || c.last_name || ' ' || c.username || ' ' || c.phone || ' ' || p.reference)
    FROM customers c, payments p WHERE c.id = NEW.other_id AND p.id = NEW.payment_id;
  END;

  -- A deposit is money in the wallet once the customer accepts it.
  CREATE TRIGGER movements_deposit AFTER UPDATE OF status ON deposits
  WHEN NEW.status = 'Completed' AND OLD.status != 'Completed' BEGIN
    INSERT OR IGNORE INTO movements (customer_id, chip, kind, source_id, at, effect, search)
    VALUES (NEW.customer_id, 'agency', 'deposit', NEW.id, NEW.updated_at, NEW.amount,
      lower(NEW.company_name || ' ' || coalesce(NEW.town_name, '') || ' ' || NEW.reference));
  END;
  CREATE TRIGGER movements_deposit_new AFTER INSERT ON deposits
  WHEN NEW.status = 'Completed' BEGIN
    INSERT OR IGNORE INTO movements (customer_id, chip, kind, source_id, at, effect, search)
    VALUES (NEW.customer_id, 'agency', 'deposit', NEW.id, NEW.updated_at, NEW.amount,
      lower(NEW.company_name || ' ' || coalesce(NEW.town_name, '') || ' ' || NEW.reference));
  END;

  CREATE TRIGGER movements_withdrawal AFTER INSERT ON withdrawals BEGIN
    INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
    SELECT NEW.customer_id, 'agency', 'withdrawal', NEW.id, NEW.created_at, -NEW.amount,
      lower(a.company_name || ' ' || t.town_name || ' ' || NEW.reference)
    FROM agencies a JOIN towns t ON t.id = a.town_id WHERE a.branch_id = NEW.branch_id;
  END;

  CREATE TRIGGER movements_electricity AFTER INSERT ON cash_power_sales BEGIN
    INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
    SELECT NEW.customer_id, 'electricity', 'electricity', NEW.id, NEW.created_at, -NEW.amount,
      lower(NEW.meter_no || ' ' || m.owner || ' ' || NEW.receipt_no)
    FROM meters m WHERE m.meter_no = NEW.meter_no;
  END;

  INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
  SELECT tr.customer_id, lower(tr.direction), lower(tr.direction), tr.id, tr.created_at,
    CASE tr.direction WHEN 'Sent' THEN -(tr.amount + tr.fee) ELSE tr.amount END,
    lower(c.first_name || ' ' || c.last_name || ' ' || c.username || ' ' || c.phone || ' ' || p.reference)
  FROM transfers tr JOIN customers c ON c.id = tr.other_id JOIN payments p ON p.id = tr.payment_id;
  INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
  SELECT customer_id, 'agency', 'deposit', id, updated_at, amount,
    lower(company_name || ' ' || coalesce(town_name, '') || ' ' || reference)
  FROM deposits WHERE status = 'Completed';
  INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
  SELECT w.customer_id, 'agency', 'withdrawal', w.id, w.created_at, -w.amount,
    lower(a.company_name || ' ' || t.town_name || ' ' || w.reference)
  FROM withdrawals w JOIN agencies a ON a.branch_id = w.branch_id JOIN towns t ON t.id = a.town_id;
  INSERT INTO movements (customer_id, chip, kind, source_id, at, effect, search)
  SELECT s.customer_id, 'electricity', 'electricity', s.id, s.created_at, -s.amount,
    lower(s.meter_no || ' ' || m.owner || ' ' || s.receipt_no)
  FROM cash_power_sales s JOIN meters m ON m.meter_no = s.meter_no;
  `,
  `
  -- Wrong PINs of the last 24 hours: the tenth ends every session of the customer.
  CREATE TABLE pin_failures (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    at INTEGER NOT NULL
  );
  CREATE INDEX pin_failures_customer ON pin_failures (customer_id, at);

  -- A reset counts against the session that asked for it, so a thief's resets leave the
  -- owner's way back; resets from before have no session and count for none.
  ALTER TABLE pin_resets ADD COLUMN token_hash TEXT;
  CREATE INDEX pin_resets_session ON pin_resets (token_hash, at);

  -- A digest of the route and the body (the PIN left out) kept with each key: the same key
  -- with another request is refused. Keys from before have none and are held to their route.
  ALTER TABLE idempotency_keys ADD COLUMN digest TEXT;
  -- Kept replies are pruned on a timer, across customers.
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);

  -- The client address that asked for a code or tried a wrong one, for the caps per client.
  ALTER TABLE code_events ADD COLUMN client TEXT;
  CREATE INDEX code_events_client ON code_events (kind, client, at);
  CREATE INDEX code_events_kind ON code_events (kind, at);

  ALTER TABLE customers ADD COLUMN username_skeleton TEXT;
  `,
  // User names are unique by what they look like: "аwa" with a Cyrillic а is "awa".
  (db) => {
    // This step is a function because the skeleton is worked out in JavaScript, which plain SQL
    // text cannot call. The rows are read into an array in full before the first update, since
    // better-sqlite3 refuses to run other statements on a connection while one is still being
    // iterated. It costs memory in proportion to the number of customers, once per database. In a
    // new database the earlier steps have added no customers, so the array is empty and just the
    // index at the end is made.
    const rows = db.prepare('SELECT id, username FROM customers').all() as {
      /**
       * The cast is not checked at run time, so these field names must match the selected columns.
       * The id is the table's INTEGER PRIMARY KEY, so it is never null and picks out exactly one
       * row for the update.
       */
      id: number;
      /**
       * The column is NOT NULL, so skeleton is given a string for every row. Its UNIQUE COLLATE
       * NOCASE rule folds ASCII letters only: "Awa" and "awa" cannot both be here, but "awa" and a
       * spelling with a Cyrillic letter can, and those are the pairs this step has to settle.
       */
      username: string;
    }[];
    // Prepared once and run for each row, with the skeleton bound first and the id second. The
    // username itself is left as it was. The statement can be prepared here because the step
    // before has already added username_skeleton; at any earlier place in the list it would fail
    // for want of the column. What is stored is the result of skeleton as it stands when this step
    // runs, so a later change to that function does not reach these rows unless a new migration
    // works them out again.
    const update = db.prepare('UPDATE customers SET username_skeleton = ? WHERE id = ?');
    // Skeletons of the names handled so far in this run. The unique index does not exist yet, so
    // this set is what keeps a second equal value from being written. It starts empty on each
    // call, which fits a retry: if the step fails, its updates are rolled back too, and the next
    // attempt begins from the first row again.
    const seen = new Set<string>();
    // Each customer gets exactly one update, either a skeleton or null. Among names that look
    // alike, the first one read keeps the skeleton and all the later ones get null. An error in
    // any round leaves the function, so migrate's transaction undoes the earlier rounds and
    // user_version stays at 6.
    for (const { id, username } of rows) {
      // A name kept from before that looks like an earlier one keeps no skeleton, so it still
      // signs in; only new names are held to the rule.
      const key = skeleton(username);
      // Say id 1 is "awa" and id 2 is the same name with a Cyrillic first letter, read in that
      // order. For id 1 the set is empty, so "awa" is stored; for id 2 the key is already there,
      // so null is stored. A third lookalike would get null as well. The look stays taken through
      // the row of id 1, so no further row can be given the skeleton "awa" once the index exists.
      update.run(seen.has(key) ? null : key, id);
      // This has to come after the update: added before it, every name would find its own key in
      // the set and be stored as null. Adding a key that is already present changes nothing, so
      // lookalikes need no separate branch.
      seen.add(key);
    }
    // Built after the loop, because creating a unique index fails if two rows already hold the
    // same value, and that failure would roll back the whole step. SQLite counts nulls as distinct
    // in a unique index, so any number of rows may hold null. It also means a customer written
    // without a skeleton passes unchecked: code that adds or renames one must set this column for
    // the rule to apply. The column has no collation of its own, so skeletons are compared byte
    // for byte and any folding of letter case has to happen in skeleton.
    db.exec('CREATE UNIQUE INDEX customers_username_skeleton ON customers (username_skeleton)');
  },
  `
  -- Passkeys that unlock the app on one phone: each is bound to the customer and to the session
  -- that linked it, so that session's logout, or any PIN change or reset, unlinks it.
  CREATE TABLE passkeys (
    credential_id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    token_hash TEXT NOT NULL,
    public_key BLOB NOT NULL,
    counter INTEGER NOT NULL,
    transports TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX passkeys_session ON passkeys (token_hash);
  CREATE INDEX passkeys_customer ON passkeys (customer_id);

  -- The challenge a session was last given for linking or for unlocking: single use, short-lived.
  CREATE TABLE passkey_challenges (
    token_hash TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('link', 'unlock')),
    challenge TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (token_hash, purpose)
  );
  `,
  `
  -- The movement a kept money request made (a payment, a withdrawal request, a purchase, a
  -- deposit's acceptance), so its receipt is found by its key; null for a refusal, a request
  -- that makes none, and keys kept from before.
  ALTER TABLE idempotency_keys ADD COLUMN movement_id INTEGER;
  `,
  `
  -- Expired keys now leave only on the server's timer (by idempotency_keys_created), and a
  -- customer's live keys are read once by the ledger, through the primary key: nothing reads
  -- this index any more, and every kept key wrote a page of it in a place of its own.
  DROP INDEX idempotency_keys_age;
  `,
];
