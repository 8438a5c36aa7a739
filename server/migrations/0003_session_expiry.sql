-- Sessions end after a spell without use and after a fixed lifetime; last_used_at is kept for
-- the former (written at most about once a minute per session, not on every request).
ALTER TABLE office_sessions ADD COLUMN last_used_at TEXT;
UPDATE office_sessions SET last_used_at = created_at;
CREATE INDEX idx_sessions_created ON office_sessions (created_at);
CREATE INDEX idx_sessions_used ON office_sessions (last_used_at);
