// The nursery's database. Texts that the nursery writes in its three languages are stored as a
// JSON object {"en": …, "fr": …, "ar": …} (type `LText` below); everything else is plain.
// Bump SCHEMA_VERSION whenever the tables change, and add the step from the previous version to
// db/migrations.ts: a database of an older version is migrated on start, never recreated.
export const SCHEMA_VERSION = '7';

export const SCHEMA = `
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE nursery (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  name          TEXT NOT NULL,            -- LText
  address       TEXT NOT NULL,            -- LText, postal address (may hold <br>)
  email         TEXT NOT NULL,
  phone         TEXT NOT NULL,
  website       TEXT NOT NULL,            -- without scheme
  handbook_file TEXT NOT NULL,
  brochure_file TEXT NOT NULL,
  latitude      REAL NOT NULL,
  longitude     REAL NOT NULL,
  opening_hours TEXT NOT NULL             -- LText
);

CREATE TABLE classes (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,                 -- LText
  teacher  TEXT NOT NULL,
  room     TEXT NOT NULL,
  age_band TEXT NOT NULL                  -- LText
);

CREATE TABLE children (
  id          INTEGER PRIMARY KEY,
  class_id    INTEGER NOT NULL REFERENCES classes(id),
  first_name  TEXT NOT NULL,
  last_name   TEXT NOT NULL,
  birth_date  TEXT NOT NULL,              -- YYYY-MM-DD
  gender      TEXT NOT NULL CHECK (gender IN ('f', 'm')),
  enrolled_on TEXT NOT NULL,
  allergies   TEXT NOT NULL,              -- LText
  mother      TEXT NOT NULL,
  father      TEXT NOT NULL,
  phone       TEXT NOT NULL,
  pickup      TEXT NOT NULL,              -- who may collect the child
  avatar      TEXT NOT NULL               -- file name under photos/avatars
);

-- The user name and password that the nursery issued for a child; only the scrypt hash is kept.
CREATE TABLE credentials (
  username      TEXT PRIMARY KEY,
  child_id      INTEGER NOT NULL REFERENCES children(id),
  password_hash TEXT NOT NULL
);

-- Session tokens issued at login, kept as SHA-256 hashes. Both parents' phones may hold the same
-- child, so a login adds a token; a token ends at Logout, after a time without use, and when the
-- login it was issued for is removed or changed (the triggers below).
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  child_id   INTEGER NOT NULL REFERENCES children(id),
  username   TEXT NOT NULL,               -- the login it was issued for
  issued_at  TEXT NOT NULL,
  used_at    INTEGER NOT NULL             -- last use, ms since 1970 (kept to the hour)
);
CREATE INDEX sessions_by_use ON sessions (used_at);
CREATE INDEX sessions_by_username ON sessions (username);
CREATE TRIGGER credentials_removed AFTER DELETE ON credentials
  BEGIN DELETE FROM sessions WHERE username = OLD.username; END;
CREATE TRIGGER credentials_changed AFTER UPDATE OF username, child_id, password_hash ON credentials
  BEGIN DELETE FROM sessions WHERE username = OLD.username; END;

-- The login brake's counts, shared by every process on the database and kept over restarts.
CREATE TABLE login_attempts (
  key        TEXT PRIMARY KEY,            -- a JSON array: ["pair", name, address], ["address", address], ["user", name]
  failures   INTEGER NOT NULL,
  last_at    INTEGER NOT NULL,            -- ms since 1970
  held_until INTEGER NOT NULL             -- ms since 1970; 0 when not held
);

-- Where a login last succeeded: such an address is not held back by a count of its user name.
CREATE TABLE login_known (
  username TEXT NOT NULL,
  address  TEXT NOT NULL,
  last_ok  INTEGER NOT NULL,              -- ms since 1970
  PRIMARY KEY (username, address)
);

-- Phones that logged in with a user name, by the SHA-256 hash of the device proof each holds:
-- their attempts count by themselves in the login brake. A changed or removed login forgets them.
CREATE TABLE login_devices (
  proof_hash TEXT NOT NULL,
  username   TEXT NOT NULL,               -- lower case, as the brake counts it
  last_ok    INTEGER NOT NULL,            -- ms since 1970
  PRIMARY KEY (proof_hash, username)
);
CREATE TRIGGER credentials_removed_devices AFTER DELETE ON credentials
  BEGIN DELETE FROM login_devices WHERE username = lower(OLD.username); END;
CREATE TRIGGER credentials_changed_devices AFTER UPDATE OF username, password_hash ON credentials
  BEGIN DELETE FROM login_devices WHERE username = lower(OLD.username); END;

-- Phones that logged in, for push notifications.
CREATE TABLE devices (
  child_id    INTEGER NOT NULL REFERENCES children(id),
  push_id     TEXT NOT NULL,
  platform    TEXT NOT NULL,
  app_version TEXT NOT NULL,
  last_login  TEXT NOT NULL,
  PRIMARY KEY (child_id, push_id)
);

CREATE TABLE daily_reports (
  id              INTEGER PRIMARY KEY,
  child_id        INTEGER NOT NULL REFERENCES children(id),
  day             TEXT NOT NULL,          -- YYYY-MM-DD
  eating          TEXT NOT NULL,          -- LText, each of these seven
  sleep_nap       TEXT NOT NULL,
  diaper          TEXT NOT NULL,
  feeling         TEXT NOT NULL,
  whatilearned    TEXT NOT NULL,
  specialactivity TEXT NOT NULL,
  need            TEXT NOT NULL,
  UNIQUE (child_id, day)
);

CREATE TABLE meals (
  id        INTEGER PRIMARY KEY,
  day       TEXT NOT NULL UNIQUE,         -- YYYY-MM-DD, weekdays only
  breakfast TEXT NOT NULL,
  lunch     TEXT NOT NULL,
  snacks    TEXT NOT NULL
);

CREATE TABLE photos (
  id       INTEGER PRIMARY KEY,
  child_id INTEGER NOT NULL REFERENCES children(id),
  file     TEXT NOT NULL UNIQUE,          -- name under photos/ (display) and photos/full/
  taken_on TEXT NOT NULL,                 -- YYYY-MM-DD HH:MM
  caption  TEXT NOT NULL
);
CREATE INDEX photos_by_child ON photos (child_id, taken_on DESC, id DESC);

CREATE TABLE videos (
  id          INTEGER PRIMARY KEY,
  class_id    INTEGER NOT NULL REFERENCES classes(id),
  file        TEXT NOT NULL,              -- name under media/
  title       TEXT NOT NULL,
  recorded_at TEXT NOT NULL               -- YYYY-MM-DD HH:MM
);

CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  child_id     INTEGER NOT NULL REFERENCES children(id),
  from_nursery INTEGER NOT NULL CHECK (from_nursery IN (0, 1)),
  author       TEXT NOT NULL,
  body         TEXT NOT NULL,
  sent_at      TEXT NOT NULL              -- YYYY-MM-DD HH:MM:SS, local time
);
CREATE INDEX messages_by_child ON messages (child_id, sent_at, id);

CREATE TABLE special_requests (
  id          INTEGER PRIMARY KEY,
  child_id    INTEGER NOT NULL REFERENCES children(id),
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  updated_at  TEXT,
  reply       TEXT,                       -- NULL while the nursery has not answered
  replied_at  TEXT
);

CREATE TABLE events (
  id          INTEGER PRIMARY KEY,
  class_id    INTEGER REFERENCES classes(id),  -- NULL: the whole nursery
  title       TEXT NOT NULL,              -- LText
  description TEXT NOT NULL,              -- LText (markup)
  place       TEXT NOT NULL,              -- LText
  starts_at   TEXT NOT NULL,              -- YYYY-MM-DD HH:MM
  ends_at     TEXT NOT NULL,
  views       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE event_invitations (
  event_id INTEGER NOT NULL REFERENCES events(id),
  child_id INTEGER NOT NULL REFERENCES children(id),
  PRIMARY KEY (event_id, child_id)
);

CREATE TABLE event_responses (
  event_id     INTEGER NOT NULL,
  child_id     INTEGER NOT NULL,
  response     TEXT NOT NULL CHECK (response IN ('yes', 'no', 'maybe')),
  responded_at TEXT NOT NULL,
  PRIMARY KEY (event_id, child_id),
  FOREIGN KEY (event_id, child_id) REFERENCES event_invitations(event_id, child_id)
);

-- Which children have opened an event: each counts once in the event's views.
CREATE TABLE event_views (
  event_id INTEGER NOT NULL REFERENCES events(id),
  child_id INTEGER NOT NULL REFERENCES children(id),
  PRIMARY KEY (event_id, child_id)
);

CREATE TABLE announcements (
  id           INTEGER PRIMARY KEY,
  class_id     INTEGER REFERENCES classes(id),  -- NULL: every family
  title        TEXT NOT NULL,
  description  TEXT NOT NULL,             -- markup
  published_at TEXT NOT NULL
);

CREATE TABLE news (
  id           INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  body         TEXT NOT NULL,             -- markup
  image        TEXT,                      -- file name under photos/news
  published_at TEXT NOT NULL
);

CREATE TABLE invoices (
  id           INTEGER PRIMARY KEY,
  child_id     INTEGER NOT NULL REFERENCES children(id),
  number       TEXT NOT NULL UNIQUE,
  issued_on    TEXT NOT NULL,
  due_on       TEXT NOT NULL,
  description  TEXT NOT NULL,             -- LText
  amount_cents INTEGER NOT NULL,
  access_key   TEXT                       -- the random part of the document's address
);
CREATE UNIQUE INDEX invoices_by_key ON invoices (access_key);

CREATE TABLE receipts (
  id           INTEGER PRIMARY KEY,
  child_id     INTEGER NOT NULL REFERENCES children(id),
  invoice_id   INTEGER REFERENCES invoices(id),
  number       TEXT NOT NULL UNIQUE,
  paid_on      TEXT NOT NULL,
  method       TEXT NOT NULL,             -- LText
  amount_cents INTEGER NOT NULL,
  access_key   TEXT                       -- the random part of the document's address
);
CREATE UNIQUE INDEX receipts_by_key ON receipts (access_key);

-- The statement of account: every invoice as a debit and every receipt as a credit.
CREATE VIEW statement_lines AS
  SELECT child_id, issued_on AS day, 'invoice' AS kind, number, description AS label,
         amount_cents AS debit_cents, 0 AS credit_cents, id
    FROM invoices
  UNION ALL
  SELECT child_id, paid_on, 'receipt', number, method, 0, amount_cents, id
    FROM receipts;

CREATE TABLE supplies (
  id       INTEGER PRIMARY KEY,
  child_id INTEGER NOT NULL REFERENCES children(id),
  week_of  TEXT NOT NULL,                 -- YYYY-MM-DD (a Monday)
  needs    TEXT NOT NULL                  -- markup
);

CREATE TABLE schedule_slots (
  id        INTEGER PRIMARY KEY,
  class_id  INTEGER NOT NULL REFERENCES classes(id),
  slot_time TEXT NOT NULL,                -- HH:MM
  activity  TEXT NOT NULL,                -- markup
  UNIQUE (class_id, slot_time)
);

CREATE TABLE progress_items (
  id       INTEGER PRIMARY KEY,
  child_id INTEGER NOT NULL REFERENCES children(id),
  term     TEXT NOT NULL,                 -- LText
  area     TEXT NOT NULL,                 -- LText
  skill    TEXT NOT NULL,                 -- LText
  level    INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  comment  TEXT NOT NULL                  -- LText
);

CREATE TABLE faqs (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  answer   TEXT NOT NULL                  -- markup
);
`;
