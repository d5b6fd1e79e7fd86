/**
 * Schema migrations, applied in order; the database's user_version counts those applied.
 * Never edit a migration that has shipped: add a new one.
 *
 * Money is kept in whole bututs (1 dalasi = 100 bututs); times are Unix milliseconds.
 */
export const migrations: string[] = [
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
];
