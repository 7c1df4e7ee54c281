-- Profiles and what hangs on them.
CREATE TABLE profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  birthday TEXT NOT NULL,
  mobile TEXT NOT NULL,
  mobile2 TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL,
  aboutme TEXT NOT NULL,
  speaking INTEGER NOT NULL DEFAULT 0,
  smoking INTEGER NOT NULL DEFAULT 0,
  music INTEGER NOT NULL DEFAULT 0,
  user_image TEXT NOT NULL DEFAULT 'no img', -- "no img" or the generated file name under uploads/
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX profiles_mobile ON profiles(mobile);

CREATE TABLE favorites (
  id TEXT PRIMARY KEY,
  user_pass TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_driv TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  profile_driv TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  name_icon TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_pass, user_driv)
);

CREATE TABLE chat_messages (
  id TEXT PRIMARY KEY,
  driver TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  passanger TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author TEXT NOT NULL CHECK (author IN ('Driver', 'Passanger')),
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_pair ON chat_messages(driver, passanger, created_at);

CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Trips and reservations: filled by the trip endpoints; read now by the counters and the ratings.
CREATE TABLE trips (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  profile_id TEXT REFERENCES profiles(id) ON DELETE SET NULL,
  from_state TEXT,
  to_state TEXT,
  date INTEGER,
  time TEXT,
  place_total INTEGER NOT NULL DEFAULT 0,
  place_reserved INTEGER NOT NULL DEFAULT 0,
  price INTEGER,
  type INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX trips_user ON trips(user_id);

CREATE TABLE reservations (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  user_pass TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prof_pass TEXT REFERENCES profiles(id) ON DELETE SET NULL,
  number_place INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX reservations_trip ON reservations(trip_id);
CREATE INDEX reservations_pass ON reservations(user_pass);

CREATE TABLE ratings (
  id TEXT PRIMARY KEY,
  id_reserv TEXT NOT NULL UNIQUE REFERENCES reservations(id) ON DELETE CASCADE,
  prof_driv TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  prof_pass TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  rate_driver INTEGER NOT NULL,
  rate_trip INTEGER NOT NULL,
  review TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ratings_driver ON ratings(prof_driv, created_at);

-- Payment proofs of the driver's subscriptions: filled by the offer endpoints.
CREATE TABLE proofs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT,
  prix INTEGER,
  period INTEGER,
  image TEXT,
  isfake INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX proofs_user ON proofs(user_id, created_at);
