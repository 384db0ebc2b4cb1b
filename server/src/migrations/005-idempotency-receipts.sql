-- Answers of requests sent with an Idempotency-Key, per caller ('' for one not signed in): a
-- repeat gets the first answer, the same key with another request is refused. Study reports keep
-- theirs here too now.
CREATE TABLE idempotency_receipts (
  scope        TEXT NOT NULL,
  key          TEXT NOT NULL,
  fingerprint  TEXT NOT NULL,
  status       INTEGER NOT NULL,
  reply_text   TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotency_receipts_created ON idempotency_receipts (created_at);
DROP TABLE report_receipts;
