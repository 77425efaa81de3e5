// The database's history: each entry is applied once, in order, and never edited afterwards.
// Every resource keeps its record whole as JSON beside the columns that are queried.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE profiles (
    id TEXT PRIMARY KEY,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    email TEXT,
    postal_code TEXT,
    record TEXT NOT NULL
  );
  CREATE TABLE diagnostics (
    id TEXT PRIMARY KEY,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    profil_id TEXT,
    fulfilled INTEGER NOT NULL DEFAULT 0,
    postal_code TEXT,
    culture_name TEXT,
    record TEXT NOT NULL
  );
  CREATE INDEX diagnostics_profil_id ON diagnostics (profil_id);
  CREATE TABLE appointments (
    id TEXT PRIMARY KEY,
    created_at TEXT NOT NULL,
    email TEXT,
    profil_id TEXT,
    diagnostic_id TEXT,
    mailed_at TEXT,
    record TEXT NOT NULL
  );
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    device TEXT,
    profile_id TEXT,
    record TEXT NOT NULL
  );
  CREATE TABLE contests (
    id TEXT PRIMARY KEY,
    created_at TEXT NOT NULL,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE contest_entries (
    id TEXT PRIMARY KEY,
    contest_id TEXT NOT NULL REFERENCES contests (id),
    created_at TEXT NOT NULL,
    email_key TEXT NOT NULL,
    diagnostic_id TEXT,
    record TEXT NOT NULL,
    UNIQUE (contest_id, email_key)
  );
  CREATE TABLE sent_mails (
    id TEXT PRIMARY KEY,
    sent_at TEXT NOT NULL,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL,
    message_id TEXT
  );
  `,
  // The key an upload of the app carries (its Idempotency-Key header), by its SHA-256 digest,
  // beside the diagnostic it created: an upload repeated after its answer was lost updates that
  // row instead of adding one. The keys go with their diagnostic.
  `
  CREATE TABLE diagnostic_upload_keys (
    key_digest TEXT PRIMARY KEY,
    diagnostic_id TEXT NOT NULL REFERENCES diagnostics (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX diagnostic_upload_keys_diagnostic_id ON diagnostic_upload_keys (diagnostic_id);
  `,
  // Until when one server process is sending an appointment's message: the others leave it alone
  // meanwhile, so that two processes on one database never both send it.
  `
  ALTER TABLE appointments ADD COLUMN sending_until TEXT;
  `,
];
