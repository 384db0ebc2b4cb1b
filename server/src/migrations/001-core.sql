-- Workers and their sessions. Ids are texts (GUIDs), as the client stores them.
CREATE TABLE users (
  id              TEXT PRIMARY KEY,
  tel             TEXT NOT NULL UNIQUE,
  password_hash   TEXT,
  real_name       TEXT NOT NULL DEFAULT '',
  sex             INTEGER NOT NULL DEFAULT 1,
  id_number       TEXT NOT NULL DEFAULT '',
  company         TEXT NOT NULL DEFAULT '',
  station         TEXT NOT NULL DEFAULT '',
  cover           TEXT NOT NULL DEFAULT '',
  credit          INTEGER NOT NULL DEFAULT 0,
  with_tag        INTEGER NOT NULL DEFAULT 0,
  question_count  INTEGER NOT NULL DEFAULT 10,
  study_days      INTEGER NOT NULL DEFAULT 0,
  face_img_url    TEXT NOT NULL DEFAULT '',
  disabled        INTEGER NOT NULL DEFAULT 0,
  cancelled       INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL
);

-- Only a hash of the bearer token is kept, so a copied database yields no live session.
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
