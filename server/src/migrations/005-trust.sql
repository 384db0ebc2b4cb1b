-- What the server saw for itself, so that it credits study time, points and examinations
-- from its own observations rather than from the client's claims.

-- Per worker: the study-credit clock. Seconds may be credited while the budget lasts; it grows
-- with wall time (1 s per s) up to a cap and is spent by each credited second.
CREATE TABLE study_clock (
  user_id   TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  at_ms     INTEGER NOT NULL,
  budget_s  REAL NOT NULL
);

-- When a worker opened each item (GetCourseContentModel).
CREATE TABLE content_opens (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id TEXT NOT NULL REFERENCES course_contents(id) ON DELETE CASCADE,
  first_ms   INTEGER NOT NULL,
  last_ms    INTEGER NOT NULL,
  PRIMARY KEY (user_id, content_id)
);

-- Things done on a local day that earn points: 'signin', 'study' (seconds credited or an item completed).
CREATE TABLE daily_activity (
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day      TEXT NOT NULL,
  kind     TEXT NOT NULL,
  PRIMARY KEY (user_id, day, kind)
);

-- Which observed activity a credit type rewards: signin, plan, study or exam; null: never on request.
ALTER TABLE credit_types ADD COLUMN earned_by TEXT;
UPDATE credit_types SET earned_by = 'signin' WHERE name = '每日登录';
UPDATE credit_types SET earned_by = 'plan' WHERE name = '完成今日计划';
UPDATE credit_types SET earned_by = 'study' WHERE name = '学习课程内容';
UPDATE credit_types SET earned_by = 'exam' WHERE name = '进行一次考试';

-- The moment an attempt's paper was first handed out, in ms: the server's own UsingTime starts here.
ALTER TABLE user_papers ADD COLUMN opened_ms INTEGER;

-- Passing face checks (a comparison above the threshold, or the first reference stored).
CREATE TABLE face_checks (
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at_ms    INTEGER NOT NULL,
  kind     TEXT NOT NULL CHECK (kind IN ('compare', 'enrol'))
);
CREATE INDEX face_checks_user ON face_checks(user_id, at_ms);

-- Counters of throttled actions (sign-in failures, code guesses, codes sent) per key and window.
CREATE TABLE throttle (
  key        TEXT PRIMARY KEY,
  window_ms  INTEGER NOT NULL,
  count      INTEGER NOT NULL
);

-- A cancelled account keeps only an anonymous id; this says when it was erased.
ALTER TABLE users ADD COLUMN erased_at TEXT;

-- A completion report of a non-media item that came before its page opened it: the item is
-- complete once it is opened soon after (the client sends the report first, then opens the page).
CREATE TABLE completion_claims (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id TEXT NOT NULL REFERENCES course_contents(id) ON DELETE CASCADE,
  at_ms      INTEGER NOT NULL,
  PRIMARY KEY (user_id, content_id)
);

-- A points request that came before the activity it rewards (the client asks for study points
-- as it opens an item): granted when the server sees the activity that day.
CREATE TABLE credit_claims (
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id  TEXT NOT NULL REFERENCES credit_types(id),
  day      TEXT NOT NULL,
  PRIMARY KEY (user_id, type_id, day)
);

-- Secrets the server makes for itself on first use (the key of cancelled numbers' digests).
CREATE TABLE server_secrets (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
