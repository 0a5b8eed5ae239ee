/*
 * Builds the database schema step by step: an ordered list of numbered steps, each creating tables
 * or changing those of earlier steps, with data filled in where existing rows need it. The migrate
 * function walks the list in order, skips the versions already recorded, and runs each remaining
 * step in one transaction with its record. A new database therefore passes through every step,
 * while an older one starts at its first missing version, so a step must work both on empty tables
 * and on populated ones. The shape of a table is the sum of its steps: orders, for instance, gets
 * its commission columns and their trigger long after its creation.
 */
import type { Queries } from './database.js';

/**
 * An order's commission in whole francs from its rate in percent: the amount rounded to the franc, times the rate
 * in hundredths of a percent, rounded half away from zero, in integers so that no binary fraction tips a half.
 */
const COMMISSION_OF_ORDER = `(CAST(ROUND(order_amount) AS INTEGER) * CAST(ROUND(commission_rate * 100) AS INTEGER)
    + 5000 * SIGN(order_amount * commission_rate)) / 10000`;

/**
 * One schema step. The version alone decides whether it runs: changing the name of a recorded step
 * runs nothing again.
 */
export interface Migration {
  /**
   * Must be an integer greater than the one before it in the list. Gaps pass (5 then 7), but 5
   * then 5, or 7 then 6, makes migrate throw before it touches the database.
   */
  version: number;
  name: string;
  /**
   * Receives the queries of the transaction that also records the version. Work must go through
   * this argument, so that the schema change and its record stand or fall together.
   */
  up: (db: Queries) => Promise<void>;
}

// Append new migrations at the end with the next version number; never edit one that has shipped.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'reference lists, accounts, restaurants, tokens, push devices',
    // The foreign keys decide what may be deleted. Removing an account takes its restaurant,
    // tokens and push devices with it, but a country still named by a city or an account cannot be
    // removed. UNIQUE on restaurants.user_id allows one restaurant per account, and a push token
    // exists once across all accounts, so giving it to another account means changing its row.
    // NOCASE makes two e-mails that differ in the case of ASCII letters the same one. The
    // commission is a percentage: 15 means 15 %.
    up: (db) =>
      db.exec(`
        CREATE TABLE countries (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          code TEXT NOT NULL UNIQUE,
          phone_code TEXT NOT NULL,
          phone_digits INTEGER NOT NULL
        );

        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          country_id INTEGER NOT NULL REFERENCES countries(id),
          name TEXT NOT NULL,
          UNIQUE (country_id, name)
        );

        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          phone TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('restaurant', 'client', 'admin')),
          country_id INTEGER REFERENCES countries(id),
          email_verified_at TEXT,
          phone_verified_at TEXT,
          avatar_path TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE restaurants (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          description TEXT,
          city_id INTEGER REFERENCES cities(id),
          address TEXT,
          latitude REAL,
          longitude REAL,
          logo_path TEXT,
          document_path TEXT,
          schedule TEXT,
          is_open INTEGER NOT NULL DEFAULT 1,
          is_verified INTEGER NOT NULL DEFAULT 0,
          commission REAL NOT NULL DEFAULT 15,
          average_rating REAL NOT NULL DEFAULT 0,
          total_ratings INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE api_tokens (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          token_hash TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL
        );
        CREATE INDEX api_tokens_user ON api_tokens(user_id);

        CREATE TABLE push_devices (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL UNIQUE,
          platform TEXT,
          device_id TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX push_devices_user ON push_devices(user_id);
      `),
  },
  {
    version: 2,
    name: 'menu, orders, order lines and status history',
    // order_items.item_id has no foreign key, because item_type decides whether it names a food or
    // a drink; deleting a dish thus leaves the lines that sold it. order_number accepts null,
    // since it is built from the id and can only be written after the insert; UNIQUE lets several
    // nulls coexist. A customer who has orders cannot be deleted, whereas deleting a restaurant
    // removes its orders with their lines and history. A stock is null or at least 0, so a
    // decrement from 0 fails on the CHECK instead of going negative.
    up: (db) =>
      db.exec(`
        -- managed by the platform, shared by every restaurant
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          image_path TEXT,
          status INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE foods (
          id INTEGER PRIMARY KEY,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          description TEXT,
          price REAL NOT NULL CHECK (price >= 0),
          image_path TEXT,
          available INTEGER NOT NULL DEFAULT 1,
          stock_quantity INTEGER CHECK (stock_quantity IS NULL OR stock_quantity >= 0),
          made_to_order INTEGER NOT NULL DEFAULT 0,
          min_lead_time_minutes INTEGER,
          available_time_starts TEXT,
          available_time_ends TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX foods_restaurant ON foods(restaurant_id);

        CREATE TABLE drinks (
          id INTEGER PRIMARY KEY,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          description TEXT,
          price REAL NOT NULL CHECK (price >= 0),
          old_price REAL,
          image_path TEXT,
          available INTEGER NOT NULL DEFAULT 1,
          stock_quantity INTEGER CHECK (stock_quantity IS NULL OR stock_quantity >= 0),
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX drinks_restaurant ON drinks(restaurant_id);

        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          order_number TEXT UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id),
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          order_amount REAL NOT NULL,
          delivery_fee REAL NOT NULL DEFAULT 0,
          total_amount REAL NOT NULL,
          payment_status TEXT NOT NULL CHECK (payment_status IN ('pending', 'paid', 'failed', 'refunded')),
          order_status TEXT NOT NULL CHECK (order_status IN
            ('PENDING', 'ACCEPTED_BY_RESTO', 'ACCEPTED_BY_DRIVER', 'COLLECTED', 'DELIVERED', 'CANCELLED')),
          payment_method TEXT,
          transaction_reference TEXT,
          driver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          order_note TEXT,
          delivery_address TEXT,
          delivery_latitude REAL,
          delivery_longitude REAL,
          cancellation_reason TEXT,
          cancelled_at TEXT,
          cancelled_by TEXT,
          estimated_delivery_time TEXT,
          requested_delivery_time TEXT,
          fulfillment_type TEXT CHECK (fulfillment_type IS NULL OR fulfillment_type IN ('platform_driver', 'restaurant_self')),
          ready_at TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX orders_restaurant_created ON orders(restaurant_id, created_at);
        CREATE INDEX orders_user ON orders(user_id);

        -- the name is kept so that a line still reads after its dish leaves the menu
        CREATE TABLE order_items (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          item_type TEXT NOT NULL CHECK (item_type IN ('food', 'drink')),
          item_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          quantity INTEGER NOT NULL CHECK (quantity > 0),
          price REAL NOT NULL,
          total REAL NOT NULL
        );
        CREATE INDEX order_items_order ON order_items(order_id);

        CREATE TABLE order_status_history (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          status TEXT NOT NULL,
          changed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          note TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX order_status_history_order ON order_status_history(order_id, created_at);
      `),
  },
  {
    version: 3,
    name: 'e-mail verification codes and the development outbox',
    // The account id is itself the primary key of email_codes, so a plain second insert for the
    // same account fails: a resend has to overwrite the row, including its attempts and expiry.
    // Rows of dev_mail hold an address rather than an account id and outlive the account they were
    // written for.
    up: (db) =>
      db.exec(`
        -- one live code per account: a new code replaces the previous one
        CREATE TABLE email_codes (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          sent_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );

        CREATE TABLE dev_mail (
          id INTEGER PRIMARY KEY,
          to_address TEXT NOT NULL COLLATE NOCASE,
          subject TEXT NOT NULL,
          text TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX dev_mail_to ON dev_mail(to_address);
      `),
  },
  {
    version: 4,
    name: 'session last use, e-mail codes sent per address',
    // The new column has no default, so existing sessions would hold null, and a comparison of
    // null with a cutoff date is never true: they would escape any expiry by date. Copying
    // created_at gives each of them a starting point. Sends are stored apart from email_codes,
    // whose single row per account cannot count them, and by address, so the count does not vanish
    // with an account. The index on address and time serves a count over a recent period.
    up: (db) =>
      db.exec(`
        -- a session ends after a long time without use
        ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT;
        UPDATE api_tokens SET last_used_at = created_at;
        CREATE INDEX api_tokens_last_used ON api_tokens(last_used_at);

        -- every code sent, so that one address receives a bounded number of them a day
        CREATE TABLE email_code_sends (
          id INTEGER PRIMARY KEY,
          address TEXT NOT NULL COLLATE NOCASE,
          sent_at TEXT NOT NULL
        );
        CREATE INDEX email_code_sends_address ON email_code_sends(address, sent_at);
      `),
  },
  {
    version: 5,
    name: 'menu ids never reused, category requests, planted demo menus',
    // SQLite cannot add AUTOINCREMENT to an existing table, hence the copy, drop and rename. The
    // INSERT gives no target columns, so the SELECT must list them in the exact order of the new
    // table. Ids are copied unchanged, which keeps old order lines pointing at their dishes. If 42
    // is the highest id and is deleted afterwards, the next dish gets 43, where a plain INTEGER
    // PRIMARY KEY would give 42 again. No table references foods or drinks, so dropping them
    // cascades to nothing. Restaurants that already have a dish or drink are marked as planted,
    // dated by their oldest one.
    up: (db) =>
      db.exec(`
        -- an order line keeps the id of its dish: a deleted dish's id must never name a new one
        CREATE TABLE foods_next (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          description TEXT,
          price REAL NOT NULL CHECK (price >= 0),
          image_path TEXT,
          available INTEGER NOT NULL DEFAULT 1,
          stock_quantity INTEGER CHECK (stock_quantity IS NULL OR stock_quantity >= 0),
          made_to_order INTEGER NOT NULL DEFAULT 0,
          min_lead_time_minutes INTEGER,
          available_time_starts TEXT,
          available_time_ends TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        INSERT INTO foods_next SELECT id, restaurant_id, category_id, name, description, price, image_path, available,
          stock_quantity, made_to_order, min_lead_time_minutes, available_time_starts, available_time_ends, created_at, updated_at
          FROM foods;
        DROP TABLE foods;
        ALTER TABLE foods_next RENAME TO foods;
        CREATE INDEX foods_restaurant ON foods(restaurant_id, id);

        CREATE TABLE drinks_next (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          description TEXT,
          price REAL NOT NULL CHECK (price >= 0),
          old_price REAL,
          image_path TEXT,
          available INTEGER NOT NULL DEFAULT 1,
          stock_quantity INTEGER CHECK (stock_quantity IS NULL OR stock_quantity >= 0),
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        INSERT INTO drinks_next SELECT id, restaurant_id, category_id, name, description, price, old_price, image_path,
          available, stock_quantity, created_at, updated_at FROM drinks;
        DROP TABLE drinks;
        ALTER TABLE drinks_next RENAME TO drinks;
        CREATE INDEX drinks_restaurant ON drinks(restaurant_id, id);

        -- suggestions of missing categories, for the administration
        CREATE TABLE category_requests (
          id INTEGER PRIMARY KEY,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('food', 'drink')),
          description TEXT,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX category_requests_restaurant ON category_requests(restaurant_id);

        -- a demo menu is planted once: what its owner deletes later must not come back at the next start
        CREATE TABLE seeded_menus (
          restaurant_id INTEGER PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
          seeded_at TEXT NOT NULL
        );
        INSERT INTO seeded_menus (restaurant_id, seeded_at)
          SELECT restaurant_id, MIN(created_at) FROM
            (SELECT restaurant_id, created_at FROM foods UNION ALL SELECT restaurant_id, created_at FROM drinks)
          GROUP BY restaurant_id;
      `),
  },
  {
    version: 6,
    name: 'wallet ledger, withdrawal requests and their idempotency keys',
    // Ledger amounts are positive whatever the movement, so the direction has to come from the
    // type, not from a sign. The partial unique index on order_id covers restaurant_share lines
    // alone: a second share for an order fails, while a refund line for the same order is
    // accepted. The other index allows one line per withdrawal request, of whatever type. Deleting
    // an order or a request empties the link but keeps the ledger line, so the sum does not
    // change. An idempotency key is unique within its restaurant; two restaurants may use the same
    // one.
    up: (db) =>
      db.exec(`
        -- money in whole francs: integers, never floats
        CREATE TABLE withdrawal_requests (
          id INTEGER PRIMARY KEY,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          amount INTEGER NOT NULL CHECK (amount > 0),
          status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'processed')),
          payout_method TEXT,
          payout_details TEXT,
          admin_note TEXT,
          reviewed_at TEXT,
          processed_at TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX withdrawal_requests_restaurant ON withdrawal_requests(restaurant_id, created_at);

        -- the ledger: the balance is the sum of its lines, balance_after the running sum when the line was written
        CREATE TABLE wallet_transactions (
          id INTEGER PRIMARY KEY,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          type TEXT NOT NULL CHECK (type IN ('deposit', 'restaurant_share', 'refund', 'withdrawal', 'payment')),
          amount INTEGER NOT NULL CHECK (amount > 0),
          balance_after INTEGER NOT NULL,
          description TEXT,
          reference TEXT,
          payment_method TEXT,
          status TEXT NOT NULL DEFAULT 'completed',
          order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
          withdrawal_request_id INTEGER REFERENCES withdrawal_requests(id) ON DELETE SET NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX wallet_transactions_restaurant ON wallet_transactions(restaurant_id, created_at);
        -- an order is credited once, a withdrawal paid once
        CREATE UNIQUE INDEX wallet_transactions_order_share ON wallet_transactions(order_id)
          WHERE type = 'restaurant_share' AND order_id IS NOT NULL;
        CREATE UNIQUE INDEX wallet_transactions_withdrawal ON wallet_transactions(withdrawal_request_id)
          WHERE withdrawal_request_id IS NOT NULL;

        -- the answer given to a withdrawal request, so that a resend of the same request gets it again
        CREATE TABLE withdrawal_idempotency_keys (
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          idempotency_key TEXT NOT NULL,
          withdrawal_request_id INTEGER NOT NULL REFERENCES withdrawal_requests(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          PRIMARY KEY (restaurant_id, idempotency_key)
        );
      `),
  },
  {
    version: 7,
    name: 'administration messages and the live events of each restaurant',
    // A message keeps sender_name beside sender_id, as deleting the sender's account sets the id
    // to null. The id of a live event doubles as a position in the stream: a client that last saw
    // 120 needs the rows of its restaurant above 120, which the index on restaurant and id serves.
    // Were ids to restart after old rows are removed, new events could fall below 120 and be
    // missed.
    up: (db) =>
      db.exec(`
        CREATE TABLE admin_messages (
          id INTEGER PRIMARY KEY,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          subject TEXT NOT NULL,
          body TEXT NOT NULL,
          sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          sender_name TEXT,
          read_at TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX admin_messages_restaurant ON admin_messages(restaurant_id, created_at);

        -- kept a day, so that a stream that reconnects gets what it missed; AUTOINCREMENT never reuses an id
        CREATE TABLE live_events (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          payload TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX live_events_restaurant ON live_events(restaurant_id, id);
      `),
  },
  {
    version: 8,
    name: 'time zone of each country, for the days of its restaurants',
    // A NOT NULL column added to a table with rows needs a default, and 'UTC' fills that role.
    // Countries with a code other than the two updated here keep it, as does one inserted later
    // without a time zone.
    up: (db) =>
      db.exec(`
        ALTER TABLE countries ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'UTC';
        UPDATE countries SET time_zone = 'Africa/Ouagadougou' WHERE code = 'BF';
        UPDATE countries SET time_zone = 'Africa/Abidjan' WHERE code = 'CI';
      `),
  },
  {
    version: 9,
    name: 'pauses that end by themselves, closing times, the commission kept on each order',
    // The rate is written before the amount in both the backfill and the trigger, because the
    // formula reads commission_rate from the row and yields null while that is null. An order of
    // 2350 at 15 % gives 2350 * 1500 = 3525000, plus 5000 is 3530000, and the integer division by
    // 10000 leaves 353, from 352.5. The base is order_amount, without the delivery fee. An insert
    // that brings its own commission_rate does not fire the trigger, so it must supply
    // commission_amount too. Restaurants already closed take updated_at as their closing time.
    up: (db) =>
      db.exec(`
        -- orders are refused until this instant; a pause that has passed is no pause
        ALTER TABLE restaurants ADD COLUMN paused_until TEXT;
        -- when the owner closed the restaurant, and when the owner was reminded of it (once per closing)
        ALTER TABLE restaurants ADD COLUMN closed_at TEXT;
        ALTER TABLE restaurants ADD COLUMN closed_reminded_at TEXT;
        UPDATE restaurants SET closed_at = updated_at WHERE is_open = 0;

        -- the restaurant's rate when the order was placed and the commission on it, in whole francs: a later
        -- change of rate does not rewrite past orders
        ALTER TABLE orders ADD COLUMN commission_rate REAL;
        ALTER TABLE orders ADD COLUMN commission_amount INTEGER;
        UPDATE orders SET commission_rate = (SELECT commission FROM restaurants r WHERE r.id = orders.restaurant_id);
        UPDATE orders SET commission_amount = ${COMMISSION_OF_ORDER};

        -- whoever writes an order, its commission is decided once, as it is placed
        CREATE TRIGGER orders_commission AFTER INSERT ON orders WHEN NEW.commission_rate IS NULL
        BEGIN
          UPDATE orders SET commission_rate = (SELECT commission FROM restaurants r WHERE r.id = NEW.restaurant_id)
            WHERE id = NEW.id;
          UPDATE orders SET commission_amount = ${COMMISSION_OF_ORDER} WHERE id = NEW.id;
        END;
      `),
  },
  {
    version: 10,
    name: 'the pushes of new orders, sent again while they wait for an answer',
    // With the order as primary key there is one row per order, updated at each repeat rather than
    // added to. The count leaves out the first push: an order pushed once and then repeated twice
    // has resent = 2. Orders placed before this step get no row here.
    up: (db) =>
      db.exec(`
        -- an order pushed to its restaurant, when it was last pushed and how many times it was pushed again
        CREATE TABLE order_push_resends (
          order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
          sent_at TEXT NOT NULL,
          resent INTEGER NOT NULL DEFAULT 0
        );
      `),
  },
  {
    version: 11,
    name: 'devices an owner signed in from, and the body each withdrawal key was sent with',
    // value_hash is unique across accounts, so one device value belongs to one account. The index
    // on account and last use lets an account's devices be read by age. As body_hash is null on
    // older keys, code that compares bodies must handle that case by itself: in SQL, null is
    // neither equal to nor different from a given hash.
    up: (db) =>
      db.exec(`
        -- a device that signed in once passes the per-address sign-in limit; only the hash of its value is kept
        CREATE TABLE sign_in_devices (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          value_hash TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL,
          last_used_at TEXT NOT NULL
        );
        CREATE INDEX sign_in_devices_user ON sign_in_devices(user_id, last_used_at);

        -- a key sent again with another body is another request, refused; keys written before have none
        ALTER TABLE withdrawal_idempotency_keys ADD COLUMN body_hash TEXT;
      `),
  },
  {
    version: 12,
    name: 'limit counts shared by the processes of one database, and pictures kept in it',
    // The version column guards against lost counts without holding a lock. If two processes both
    // read a record at version 7 and each writes it back on condition that it is still 7, the
    // first moves it on and the second matches no row, so it has to read again and reapply its
    // try. The primary key includes the scope, so the same key can be counted separately under two
    // limits.
    up: (db) =>
      db.exec(`
        -- the tries behind the sign-in, registration and code limits, one record per key, so that every process
        -- counts the same ones; a record is written back only over the version it was read at
        CREATE TABLE limit_records (
          scope TEXT NOT NULL,
          key TEXT NOT NULL,
          state TEXT NOT NULL,
          version INTEGER NOT NULL,
          expires_at TEXT NOT NULL,
          PRIMARY KEY (scope, key)
        );
        CREATE INDEX limit_records_expiry ON limit_records(expires_at);

        -- uploaded pictures by their path under "uploads/", where the processes share a database (PostgreSQL);
        -- one process on SQLite keeps them in its data folder
        CREATE TABLE uploads (
          path TEXT PRIMARY KEY,
          bytes BLOB NOT NULL,
          created_at TEXT NOT NULL
        );
      `),
  },
];
