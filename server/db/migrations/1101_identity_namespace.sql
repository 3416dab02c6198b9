-- Usernames and e-mail addresses form one namespace, without letter case: no identifier may name
-- two users, whichever column holds it. A user's own username and e-mail may be the same text.
-- These triggers guard every writer; the routes ask first to answer 409 with a clear text.
CREATE TRIGGER users_identity_insert BEFORE INSERT ON users
WHEN EXISTS (
  SELECT 1 FROM users u
   WHERE lower(u.username) IN (lower(NEW.username), lower(COALESCE(NEW.email, NEW.username)))
      OR (u.email IS NOT NULL AND u.email <> ''
          AND lower(u.email) IN (lower(NEW.username), lower(COALESCE(NEW.email, NEW.username))))
)
BEGIN
  SELECT RAISE(ABORT, 'identifier_taken');
END;

CREATE TRIGGER users_identity_update BEFORE UPDATE OF username, email ON users
WHEN EXISTS (
  SELECT 1 FROM users u
   WHERE u.id <> NEW.id
     AND (lower(u.username) IN (lower(NEW.username), lower(COALESCE(NEW.email, NEW.username)))
          OR (u.email IS NOT NULL AND u.email <> ''
              AND lower(u.email) IN (lower(NEW.username), lower(COALESCE(NEW.email, NEW.username)))))
)
BEGIN
  SELECT RAISE(ABORT, 'identifier_taken');
END;
