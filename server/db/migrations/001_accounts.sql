-- Accounts, sessions and devices.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  local TEXT NOT NULL UNIQUE,            -- phone number, national form "0XXXXXXXXX"
  password_hash TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('Driver', 'Passanger')),
  methode TEXT NOT NULL DEFAULT 'local',
  is_profile INTEGER NOT NULL DEFAULT 0,
  is_trip INTEGER NOT NULL DEFAULT 0,
  is_period INTEGER NOT NULL DEFAULT 0,
  lang TEXT,
  token_version INTEGER NOT NULL DEFAULT 0, -- raised to void every access token at once
  created_at INTEGER NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,            -- SHA-256 of the token; the token itself is never kept
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,            -- seconds
  rotated_at INTEGER,                     -- seconds; set when it was exchanged for a new pair
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  device_token TEXT NOT NULL UNIQUE,      -- one phone's push token belongs to one user at a time
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lang TEXT,
  is_notify INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices(user_id, updated_at);
