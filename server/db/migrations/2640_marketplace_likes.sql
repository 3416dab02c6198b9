-- One like per user and listing; the count is the number of users who like it.
CREATE TABLE marketplace_likes (
  listing_id INTEGER NOT NULL REFERENCES marketplace_listings(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (listing_id, user_id)
);
CREATE INDEX marketplace_likes_user ON marketplace_likes(user_id);
