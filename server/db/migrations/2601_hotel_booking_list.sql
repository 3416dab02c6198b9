-- The desk lists a shop's bookings newest first; this index gives them in that order without a sort.
CREATE INDEX hotel_bookings_account_newest ON hotel_bookings(account_id, id);
