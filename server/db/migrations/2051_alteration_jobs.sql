-- Tailoring jobs: a garment taken in for alteration, its measurements, charge, advance and progress.
CREATE TABLE alteration_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  job_number TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL DEFAULT '',
  garment_desc TEXT NOT NULL,
  work_description TEXT NOT NULL DEFAULT '',
  measurements TEXT NOT NULL DEFAULT '{}',
  charge REAL NOT NULL DEFAULT 0,
  paid_amount REAL NOT NULL DEFAULT 0,
  balance REAL NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  priority TEXT NOT NULL DEFAULT 'normal',
  due_date TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'received',
  tailor_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, job_number)
);
CREATE INDEX alteration_jobs_account_status ON alteration_jobs (account_id, status);
