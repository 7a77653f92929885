-- What the platform publishes: announcements, messages, the home design,
-- agreements, the app version record and the language packs.

-- kind 1: tender ("招标公告"), 2: bid-winning ("中标公告").
-- stage applies to tenders: 1 "招标中", 2 "待评审", 3 "已结束".
-- bid_method: 1 "最低价", 2 "下浮率", 3 "平均价".
CREATE TABLE announcements (
  id                   INTEGER PRIMARY KEY,
  kind                 INTEGER NOT NULL CHECK (kind IN (1, 2)),
  tender_id            INTEGER REFERENCES announcements(id),  -- the tender an award closes
  title                TEXT NOT NULL,
  project_no           TEXT NOT NULL,
  city_id              INTEGER NOT NULL DEFAULT 0,
  stage                INTEGER NOT NULL DEFAULT 1 CHECK (stage IN (1, 2, 3)),
  bid_method           INTEGER NOT NULL DEFAULT 1,
  project_budget_cents INTEGER,
  application_begin    TEXT NOT NULL DEFAULT '',  -- dates as published
  application_end      TEXT NOT NULL DEFAULT '',
  bid_open_time        TEXT NOT NULL DEFAULT '',
  requirements         TEXT NOT NULL DEFAULT '',  -- plain text
  content              TEXT NOT NULL DEFAULT '',  -- rich text
  bid_files            TEXT NOT NULL DEFAULT '',  -- address of the tender document
  bid_files_name       TEXT NOT NULL DEFAULT '',
  award_start_time     TEXT NOT NULL DEFAULT '',  -- publicity period of an award
  award_end_time       TEXT NOT NULL DEFAULT '',
  award_content        TEXT NOT NULL DEFAULT '',  -- evaluation result, rich text
  published_at         INTEGER NOT NULL
);
CREATE INDEX announcements_kind ON announcements(kind, stage, published_at);

CREATE TABLE announcement_units (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  unit_id         INTEGER NOT NULL REFERENCES units(id),
  PRIMARY KEY (announcement_id, unit_id)
);

CREATE TABLE announcement_lots (
  id              INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  name            TEXT NOT NULL,
  content         TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE announcement_winners (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  supplier_id     INTEGER NOT NULL REFERENCES suppliers(id),
  score           TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (announcement_id, supplier_id)
);

-- message_type 1: bid-winning announcement, 4: purchase order; link_id is
-- the key of that subject.
CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  message_type INTEGER NOT NULL,
  link_id      INTEGER NOT NULL DEFAULT 0,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL DEFAULT '',
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at   INTEGER NOT NULL
);
CREATE INDEX messages_account ON messages(account_id, created_at);

-- The home page's block list; the newest row is the one in force and its
-- version is what the client compares.
CREATE TABLE home_designs (
  id         INTEGER PRIMARY KEY,
  version    TEXT NOT NULL UNIQUE,
  content    TEXT NOT NULL,  -- JSON
  created_at INTEGER NOT NULL
);

-- type 3 privacy agreement, 4 user agreement, 5 frequently asked questions,
-- 6 points rules.
CREATE TABLE agreements (
  type       INTEGER PRIMARY KEY CHECK (type BETWEEN 3 AND 6),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,  -- rich text
  updated_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id          INTEGER PRIMARY KEY,
  platform    TEXT NOT NULL CHECK (platform IN ('Android', 'IOS')),
  version     TEXT NOT NULL,
  download    TEXT NOT NULL DEFAULT '',
  is_forced   INTEGER NOT NULL DEFAULT 0 CHECK (is_forced IN (0, 1)),
  notes       TEXT NOT NULL DEFAULT '',
  released_at INTEGER NOT NULL,
  UNIQUE (platform, version)
);

-- The Chinese text is the key; a pack's version is derived from its content.
CREATE TABLE lang_entries (
  locale TEXT NOT NULL,
  key    TEXT NOT NULL,
  value  TEXT NOT NULL,
  PRIMARY KEY (locale, key)
);

INSERT INTO settings (key, value) VALUES
  ('color_status', '1'),
  ('is_diy', '0'),
  ('category_version', '1'),
  ('copyright_context', ''),
  ('copyright_image', '');
