-- Phone verification: codes sent, the send log behind the limits, and spent proofs.
CREATE TABLE verify_codes (
  number TEXT PRIMARY KEY,                -- international form "+213XXXXXXXXX"
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,            -- milliseconds
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE verify_sends (
  number TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL                -- milliseconds
);
CREATE INDEX verify_sends_number ON verify_sends(number, sent_at);
CREATE INDEX verify_sends_address ON verify_sends(address, sent_at);

CREATE TABLE spent_proofs (
  jti TEXT PRIMARY KEY,
  spent_at INTEGER NOT NULL
);
