-- Study reports already counted, by the report id the client sent (Idempotency-Key): a report
-- sent again after a lost answer is answered as the first time and counted once.
CREATE TABLE report_receipts (
  user_id     TEXT NOT NULL REFERENCES users(id),
  report_id   TEXT NOT NULL,
  reply_json  TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, report_id)
);
