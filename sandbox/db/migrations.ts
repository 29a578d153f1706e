import type { Database } from 'better-sqlite3';

/**
 * Schema steps in order; the database's user_version counts the steps applied. Add a step,
 * never edit one that has shipped: a kept database replays only the steps it lacks.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE patients (
    patient_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    id_no TEXT NOT NULL,
    id_type TEXT NOT NULL,
    phone TEXT NOT NULL,
    sex TEXT NOT NULL,
    birthday TEXT NOT NULL,
    country TEXT NOT NULL,
    address TEXT NOT NULL,
    married TEXT NOT NULL,
    work_status TEXT NOT NULL,
    insurance_no TEXT,
    insurance_center TEXT
  );

  CREATE TABLE hospital_cards (
    id INTEGER PRIMARY KEY,
    card_no TEXT NOT NULL UNIQUE,
    patient_id TEXT NOT NULL REFERENCES patients(patient_id),
    card_type TEXT NOT NULL,
    card_status TEXT NOT NULL,
    out_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (out_balance_cents >= 0)
  );

  CREATE TABLE admissions (
    in_pcode TEXT PRIMARY KEY,
    patient_id TEXT NOT NULL REFERENCES patients(patient_id),
    admitted_at TEXT NOT NULL,
    discharged_at TEXT,
    deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE UNIQUE INDEX users_live_phone ON users(phone) WHERE deleted_at IS NULL;

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );

  CREATE TABLE web_sessions (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    consumed INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE user_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    card_no TEXT NOT NULL REFERENCES hospital_cards(card_no),
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, card_no)
  );

  CREATE TABLE menu_entries (
    id INTEGER PRIMARY KEY,
    list_name TEXT NOT NULL CHECK (list_name IN ('common', 'in', 'out')),
    sort INTEGER NOT NULL,
    title TEXT NOT NULL,
    sub_title TEXT,
    icon TEXT,
    type TEXT,
    url TEXT,
    android_url TEXT,
    ios_url TEXT,
    need_login TEXT,
    menu_type TEXT,
    group_id TEXT,
    status TEXT,
    create_time TEXT NOT NULL
  );

  CREATE TABLE health_articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    type_label TEXT NOT NULL,
    channel TEXT NOT NULL,
    img_url TEXT NOT NULL,
    url TEXT,
    url_type TEXT NOT NULL,
    body TEXT NOT NULL,
    release_time TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );

  CREATE TABLE channels (
    channel_id TEXT PRIMARY KEY,
    channel_name TEXT NOT NULL,
    icon_url TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE app_versions (
    platform TEXT PRIMARY KEY CHECK (platform IN ('IOS', 'ANDROID')),
    version_code TEXT NOT NULL,
    version_name TEXT NOT NULL,
    required TEXT NOT NULL,
    url TEXT NOT NULL,
    state TEXT NOT NULL,
    update_msg TEXT NOT NULL,
    file_size TEXT NOT NULL
  );

  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE orders (
    order_no TEXT PRIMARY KEY,
    charge_no TEXT NOT NULL UNIQUE,
    pay_token TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    card_no TEXT NOT NULL REFERENCES hospital_cards(card_no),
    charge_type TEXT NOT NULL CHECK (charge_type IN ('01', '02')),
    in_pcode TEXT REFERENCES admissions(in_pcode),
    channel TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    state TEXT NOT NULL CHECK (state IN ('created', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    patient_id TEXT NOT NULL REFERENCES patients(patient_id),
    department TEXT NOT NULL,
    doctor TEXT NOT NULL,
    visit_time TEXT NOT NULL,
    state TEXT NOT NULL
  );
  `,
  // The register writes birthdays compactly (yyyyMMdd), the form the app's date helper reads.
  `UPDATE patients SET birthday = replace(birthday, '-', '');`,
  // The first download addresses led nowhere; the hospital's download page replaces them.
  `UPDATE app_versions SET url = '{origin}/kvel-portal-app/#/appDownload'
   WHERE url IN ('https://apps.example.invalid/qifeng', '{origin}/downloads/qifeng-1.0.0.apk');`,
  // Numbers from a counter cannot collide; expired rows are purged by time, so their times are
  // indexed; a session parameter opens one web session, found again by its hash; the SMS sends
  // of the last hour are counted per client and in all.
  `
  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE INDEX orders_paid_by_user ON orders(user_id, state, settled_at);
  CREATE INDEX sessions_by_last_use ON sessions(last_seen_at);
  DROP TABLE web_sessions;
  CREATE TABLE web_sessions (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX web_sessions_by_session ON web_sessions(session_id);
  CREATE INDEX web_sessions_closed ON web_sessions(created_at) WHERE closed_at IS NOT NULL;
  CREATE TABLE sms_sends (id INTEGER PRIMARY KEY, client TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE INDEX sms_sends_by_client ON sms_sends(client, sent_at);
  CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);
  `,
  // The sends of the last hour are counted per number too.
  `
  ALTER TABLE sms_sends ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_by_phone ON sms_sends(phone, sent_at);
  `,
];

/**
 * Brings the schema up to date inside one transaction, so a failed step leaves no half schema.
 * The transaction takes the write lock before it reads the schema version: a second sandbox
 * starting on the same new file waits, then finds the steps applied.
 */
export function migrate(db: Database): void {
  db.transaction(() => {
    const applied = db.pragma('user_version', { simple: true }) as number;
    if (applied > migrations.length) {
      throw new Error(
        `the database is newer (schema ${applied}) than this sandbox (schema ${migrations.length})`,
      );
    }
    for (let step = applied; step < migrations.length; step += 1) {
      db.exec(migrations[step] as string);
    }
    if (applied < migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

/** Every table holding data, children before parents, for a reset. */
export const dataTables: readonly string[] = [
  'web_sessions',
  'sms_sends',
  'counters',
  'orders',
  'user_cards',
  'sessions',
  'sms_codes',
  'users',
  'appointments',
  'admissions',
  'hospital_cards',
  'patients',
  'menu_entries',
  'health_articles',
  'channels',
  'app_versions',
  'settings',
  'meta',
];
