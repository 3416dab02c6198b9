-- A reel's video and the extra angles of a photo capture, kept beside the listing's main picture.
-- extra_images holds a JSON list of picture addresses in the order they were sent.
ALTER TABLE marketplace_listings ADD COLUMN video_url TEXT NOT NULL DEFAULT '';
ALTER TABLE marketplace_listings ADD COLUMN extra_images TEXT NOT NULL DEFAULT '[]';
