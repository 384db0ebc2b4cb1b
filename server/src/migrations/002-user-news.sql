-- Account rules, the worker's side data, and the published content of the user and news groups.

-- One live text-message code per phone number and purpose; only a digest of the code is kept.
CREATE TABLE sms_codes (
  phone      TEXT NOT NULL,
  type       INTEGER NOT NULL,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);

-- Job types and subjects; the daily practice draws its questions from the tags a worker chose.
CREATE TABLE tags (
  id    TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_tags (
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tag_id   TEXT NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, tag_id)
);

CREATE TABLE credit_levels (
  id          TEXT PRIMARY KEY,
  credit_lv   INTEGER NOT NULL,
  credit_name TEXT NOT NULL,
  cover       TEXT NOT NULL,
  min_credit  INTEGER NOT NULL,
  max_credit  INTEGER NOT NULL
);

CREATE TABLE credit_types (
  id      TEXT PRIMARY KEY,
  name    TEXT NOT NULL,
  credit  INTEGER NOT NULL,
  remark  TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- `day` is the local calendar day of the award; the unique index grants each type once a day.
CREATE TABLE credit_records (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id     TEXT NOT NULL REFERENCES credit_types(id),
  credit      INTEGER NOT NULL,
  change_type INTEGER NOT NULL DEFAULT 1,
  remark      TEXT NOT NULL,
  day         TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE UNIQUE INDEX credit_records_once_a_day ON credit_records(user_id, type_id, day);
CREATE INDEX credit_records_user ON credit_records(user_id, created_at);

CREATE TABLE feedback_types (
  id     TEXT PRIMARY KEY,
  label  TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id     TEXT NOT NULL REFERENCES feedback_types(id),
  content     TEXT NOT NULL,
  user_name   TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE user_guides (
  id        TEXT PRIMARY KEY,
  question  TEXT NOT NULL,
  answer    TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

-- Single texts of the platform: the boot picture path and the privacy policy.
CREATE TABLE site_texts (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

-- `ad_url` is either an absolute address or a path on this server, answered as an absolute address.
CREATE TABLE ads (
  id      TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  ad_url  TEXT NOT NULL,
  cover   TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE messages (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message     TEXT NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, created_at);

CREATE TABLE certificates (
  id                      TEXT PRIMARY KEY,
  user_id                 TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  train_subject_name      TEXT NOT NULL,
  user_name               TEXT NOT NULL,
  id_number               TEXT NOT NULL,
  certificate_number_all  TEXT NOT NULL,
  start_date              TEXT NOT NULL,
  end_date                TEXT NOT NULL,
  fraction                REAL NOT NULL,
  other_result            REAL NOT NULL,
  issuer                  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX certificates_user ON certificates(user_id);

-- Categories: the top level has parent_id ''; class_code is the four-letter code of the category.
CREATE TABLE news_classes (
  id          TEXT PRIMARY KEY,
  parent_id   TEXT NOT NULL DEFAULT '',
  class_name  TEXT NOT NULL,
  class_code  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id            TEXT PRIMARY KEY,
  class_id      TEXT NOT NULL REFERENCES news_classes(id),
  title         TEXT NOT NULL,
  cover_path    TEXT NOT NULL DEFAULT '',
  news_content  TEXT NOT NULL,
  author        TEXT NOT NULL DEFAULT '',
  release_date  TEXT NOT NULL
);
CREATE INDEX news_class ON news(class_id, release_date);
CREATE INDEX news_release ON news(release_date);
