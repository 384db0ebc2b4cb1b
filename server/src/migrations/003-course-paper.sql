-- Course catalogue, enrolment and study progress, orders with their payment attempts,
-- the question bank, exam papers and the papers drawn for each attempt.
-- Date-times are local texts YYYY-MM-DDTHH:MM:SS, as the client reads them.

CREATE TABLE course_classes (
  id          TEXT PRIMARY KEY,
  dict_name   TEXT NOT NULL,
  level       INTEGER NOT NULL CHECK (level IN (1, 2)),
  -- A sub-class code starts with its top class's code, so a prefix match filters a whole branch.
  level_code  TEXT NOT NULL UNIQUE,
  parent_id   TEXT REFERENCES course_classes(id),
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE courses (
  id              TEXT PRIMARY KEY,
  title           TEXT NOT NULL,
  lecturer        TEXT NOT NULL DEFAULT '',
  class_id        TEXT NOT NULL REFERENCES course_classes(id),
  cover_path      TEXT NOT NULL DEFAULT '',
  class_hour      REAL NOT NULL DEFAULT 0,
  -- Money in fen, so sums never meet binary fractions.
  price_cents     INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  start_date      TEXT NOT NULL,
  end_date        TEXT NOT NULL,
  -- Length of the study period a new enrolment gets; it never runs past end_date.
  study_days      INTEGER NOT NULL DEFAULT 90,
  course_intro    TEXT NOT NULL DEFAULT '',
  lecturer_intro  TEXT NOT NULL DEFAULT '',
  course_target   TEXT NOT NULL DEFAULT '',
  -- 1: listed in the course centre and open to buying; 0: company training, assigned only.
  in_catalogue    INTEGER NOT NULL DEFAULT 1,
  recommended     INTEGER NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL
);
CREATE INDEX courses_class ON courses(class_id);

-- Chapters have no parent; sections hang under a chapter.
CREATE TABLE course_sections (
  id         TEXT PRIMARY KEY,
  course_id  TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  parent_id  TEXT REFERENCES course_sections(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_sections_parent ON course_sections(course_id, parent_id, sort);

CREATE TABLE knowledge_types (
  id    TEXT PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE questions (
  id                 TEXT PRIMARY KEY,
  -- 0 single choice, 1 multiple choice, 2 true/false
  question_type      INTEGER NOT NULL CHECK (question_type IN (0, 1, 2)),
  title              TEXT NOT NULL,
  bg_pic             TEXT NOT NULL DEFAULT '',
  knowledge_type_id  TEXT NOT NULL REFERENCES knowledge_types(id),
  -- Labels in alphabetical order joined by ",", as answers are written.
  answer             TEXT NOT NULL,
  explanation        TEXT NOT NULL DEFAULT '',
  sort               INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE question_options (
  question_id  TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  label        TEXT NOT NULL,
  content      TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (question_id, label)
);

-- Job-type tags of a question; tag ids are those of the workers' tags.
CREATE TABLE question_tags (
  question_id  TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  tag_id       TEXT NOT NULL,
  PRIMARY KEY (question_id, tag_id)
);
CREATE INDEX question_tags_tag ON question_tags(tag_id);

-- An exam paper: how many questions each attempt draws, and from which pool.
CREATE TABLE papers (
  id              TEXT PRIMARY KEY,
  title           TEXT NOT NULL,
  question_count  INTEGER NOT NULL CHECK (question_count > 0),
  pass_score      INTEGER NOT NULL DEFAULT 80
);

CREATE TABLE paper_pool (
  paper_id     TEXT NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  question_id  TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  PRIMARY KEY (paper_id, question_id)
);

CREATE TABLE course_contents (
  id                   TEXT PRIMARY KEY,
  course_id            TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  section_id           TEXT NOT NULL REFERENCES course_sections(id) ON DELETE CASCADE,
  title                TEXT NOT NULL,
  -- 0 video, 1 audio, 2 image and text, 3 presentation, 4 PDF, 5 link, 6 exam, 7 homework, 8 handout
  content_type         INTEGER NOT NULL CHECK (content_type BETWEEN 0 AND 8),
  file_path            TEXT NOT NULL DEFAULT '',
  convert_path         TEXT NOT NULL DEFAULT '',
  link_path            TEXT NOT NULL DEFAULT '',
  introduction         TEXT NOT NULL DEFAULT '',
  -- Length of a media item in seconds; 0 for the other kinds.
  duration_s           INTEGER NOT NULL DEFAULT 0 CHECK (duration_s >= 0),
  valid_status         INTEGER NOT NULL DEFAULT 0,
  paper_id             TEXT REFERENCES papers(id),
  question_start_date  TEXT,
  sort                 INTEGER NOT NULL DEFAULT 0,
  CHECK (content_type <> 6 OR paper_id IS NOT NULL)
);
CREATE INDEX course_contents_section ON course_contents(section_id, sort);
CREATE INDEX course_contents_course ON course_contents(course_id);

CREATE TABLE orders (
  id           TEXT PRIMARY KEY,
  code         TEXT NOT NULL UNIQUE,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id    TEXT NOT NULL REFERENCES courses(id),
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  -- 0 waiting for payment, 1 paid, 2 closed (replaced by a newer order)
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- 0 settled without charge, 1 WeChat Pay, 2 Alipay
  pay_type     INTEGER,
  created_at   TEXT NOT NULL,
  paid_at      TEXT
);
CREATE INDEX orders_user ON orders(user_id, course_id, status);

-- Each prepay id (WeChat) or out_trade_no (Alipay) handed out for an order; only the
-- latest issued one of an order can be confirmed, and only once.
CREATE TABLE payment_attempts (
  id          TEXT PRIMARY KEY,
  order_id    TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  provider    TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  ref         TEXT NOT NULL UNIQUE,
  state       TEXT NOT NULL CHECK (state IN ('issued', 'paid', 'cancelled', 'superseded')),
  created_ms  INTEGER NOT NULL,
  settled_at  TEXT
);
CREATE INDEX payment_attempts_order ON payment_attempts(order_id, state);

CREATE TABLE enrolments (
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id     TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  -- 0 assigned by the company, 1 taken from the course centre
  source        INTEGER NOT NULL CHECK (source IN (0, 1)),
  -- 0 not started, 1 in progress, 2 finished
  finsh_status  INTEGER NOT NULL DEFAULT 0 CHECK (finsh_status IN (0, 1, 2)),
  start_date    TEXT NOT NULL,
  end_date      TEXT NOT NULL,
  address       TEXT NOT NULL DEFAULT '',
  order_id      TEXT REFERENCES orders(id),
  created_at    TEXT NOT NULL,
  finished_at   TEXT,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE content_progress (
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id   TEXT NOT NULL REFERENCES course_contents(id) ON DELETE CASCADE,
  -- Counted study seconds; replays count again, so this may pass the item's length.
  total_time   INTEGER NOT NULL DEFAULT 0 CHECK (total_time >= 0),
  -- Seconds of the item covered by the merged trail.
  covered      INTEGER NOT NULL DEFAULT 0,
  rate         REAL NOT NULL DEFAULT 0,
  rate_status  INTEGER NOT NULL DEFAULT 0 CHECK (rate_status IN (0, 1, 2)),
  updated_at   TEXT NOT NULL,
  PRIMARY KEY (user_id, content_id)
);

-- The merged watch trail: disjoint stretches [start_number, end_number) in seconds.
CREATE TABLE content_trail (
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id    TEXT NOT NULL REFERENCES course_contents(id) ON DELETE CASCADE,
  start_number  INTEGER NOT NULL,
  end_number    INTEGER NOT NULL CHECK (end_number > start_number),
  PRIMARY KEY (user_id, content_id, start_number)
);

-- A paper drawn for one attempt (kind 1, an exam item) or one daily practice (kind 0).
CREATE TABLE user_papers (
  id              TEXT PRIMARY KEY,
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind            INTEGER NOT NULL CHECK (kind IN (0, 1)),
  paper_id        TEXT REFERENCES papers(id),
  content_id      TEXT REFERENCES course_contents(id),
  course_id       TEXT REFERENCES courses(id),
  title           TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  committed_at    TEXT,
  using_time      INTEGER NOT NULL DEFAULT 0,
  question_count  INTEGER NOT NULL,
  right_count     INTEGER NOT NULL DEFAULT 0,
  score           REAL NOT NULL DEFAULT 0,
  accuracy        REAL NOT NULL DEFAULT 0,
  -- 0 drawn, 1 submitted, 2 final (the exam item was confirmed; answers may be shown)
  is_finish       INTEGER NOT NULL DEFAULT 0 CHECK (is_finish IN (0, 1, 2)),
  CHECK (kind = 0 OR content_id IS NOT NULL)
);
CREATE INDEX user_papers_user ON user_papers(user_id, kind, committed_at);
CREATE INDEX user_papers_content ON user_papers(user_id, content_id);

CREATE TABLE user_paper_questions (
  user_paper_id  TEXT NOT NULL REFERENCES user_papers(id) ON DELETE CASCADE,
  question_id    TEXT NOT NULL REFERENCES questions(id),
  sort           INTEGER NOT NULL,
  user_answer    TEXT NOT NULL DEFAULT '',
  is_right       INTEGER,
  PRIMARY KEY (user_paper_id, question_id)
);
