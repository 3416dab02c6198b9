/*
 * Fills the leads table from a list of rows, adds two feedback messages if the lodge login exists,
 * and sets the beta flag on the demo shop. Dates are stored as ages counted back from the moment
 * of the run, so the data looks recent whenever it is seeded. The inserts look for no earlier
 * rows, so call this once per database.
 */
import type { Db } from '../db/db.js';

/**
 * Counts in days of exactly 24 hours and returns a UTC ISO string, so daysAgo(1) is this same
 * moment yesterday in UTC.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

/**
 * What the command dashboard and the leads page show on a fresh platform: signup leads in every
 * status (and one written by an older import with a status the follow-up does not know), a few
 * feedback messages, and the demo shop marked as a beta store.
 */
export function seedSignupLeads(db: Db, demoAccountId: number): void {
  const lead = db.prepare(
    `INSERT INTO beta_leads (business_name, contact_name, email, phone, location, country, business_type, message, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order follows the insert's columns, except that the last number is an age in days. Phone,
  // location, business type and message may be null. Most fields are strings, so the compiler
  // won't notice two of them swapped.
  const rows: [
    string,
    string,
    string,
    string | null,
    string | null,
    string,
    string | null,
    string | null,
    string,
    number,
  ][] = [
    [
      'Everest Momo House',
      'Pema Sherpa',
      'pema@everestmomo.np',
      '9801234567',
      'Thamel, Kathmandu',
      'Nepal',
      'Restaurant',
      'Two outlets, need table billing',
      'new',
      1,
    ],
    [
      'Lalitpur Hardware',
      'Ramesh Maharjan',
      'ramesh@lalitpurhw.np',
      '9841122334',
      'Patan',
      'Nepal',
      'Hardware',
      null,
      'new',
      3,
    ],
    [
      'Pokhara Lakeside Rentals',
      'Anita Gurung',
      'anita@lakeside.np',
      null,
      'Pokhara',
      'Nepal',
      'Hospitality',
      'Bikes and kayaks by the hour',
      'contacted',
      5,
    ],
    [
      'Birgunj Textiles',
      'Sunil Yadav',
      'sunil@birgunjtex.np',
      '9855012345',
      'Birgunj',
      'Nepal',
      'Clothing',
      null,
      'onboarded',
      12,
    ],
    [
      'Delhi Spice Co',
      'Priya Sharma',
      'priya@delhispice.in',
      '+91 98100 00000',
      'New Delhi',
      'India',
      'Grocery',
      'Wholesale only',
      'declined',
      20,
    ],
    [
      'Old Import Traders',
      'Kiran Rai',
      'kiran@oldimport.np',
      null,
      null,
      'Nepal',
      null,
      null,
      'waitlist',
      40,
    ],
  ];
  // Only the age is converted on the way in: 12 becomes a created_at twelve days before now.
  for (const [name, contact, email, phone, location, country, type, message, status, age] of rows)
    lead.run(name, contact, email, phone, location, country, type, message, status, daysAgo(age));

  // Feedback from the lodge, whose getting-started card no screen test follows.
  const lodge = db
    .prepare("SELECT u.id AS user, u.account_id AS account FROM users u WHERE u.username = 'lodge'")
    .get() as { user: number; account: number } | undefined;
  // The login is looked up by username across all accounts, and its own account id goes on the
  // feedback. Without it the feedback is skipped, while the leads and the beta flag are still
  // written.
  if (lodge) {
    const feedback = db.prepare(
      'INSERT INTO onboarding_feedback (account_id, user_id, rating, message, category, page, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    feedback.run(
      lodge.account,
      lodge.user,
      5,
      'Check-in takes a minute now, thank you!',
      'hotel',
      'hotel',
      daysAgo(1),
    );
    // A lower rating, one day older than the first, so the messages differ in both score and date.
    feedback.run(
      lodge.account,
      lodge.user,
      3,
      'Please add a housekeeping report by floor.',
      'hotel',
      'hotel',
      daysAgo(2),
    );
  }
  db.prepare('UPDATE accounts SET is_beta = 1 WHERE id = ?').run(demoAccountId);
}
