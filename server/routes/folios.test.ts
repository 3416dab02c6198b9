/*
 * Checks the folio read routes over HTTP against one in-memory database, with the demo guest
 * seeded at start-up. Tests switch hospitality on or off directly in the accounts table, and the
 * setting stays until another test changes it. Folio lines stay too, so the test expecting a
 * balance of 4500 has to run before the one that adds charges and a payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

function setHospitality(name: string, on: boolean) {
  // SQLite has no boolean type and the driver refuses to bind true or false, hence 1 and 0.
  app.db.prepare('UPDATE accounts SET hospitality_enabled = ? WHERE name = ?').run(on ? 1 : 0, name);
}
const get = (url: string, user = 'cashier') =>
  app.inject({ method: 'GET', url, headers: authHeaders(app, user) });

describe('chargeable folios', () => {
  it('are refused while the shop has hospitality switched off', async () => {
    setHospitality('Demo Store', false);
    const res = await get('/api/hospitality/folios/chargeable');
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('hospitality_disabled');
  });

  it('list the checked-in guest with the folio balance, not reserved bookings', async () => {
    setHospitality('Demo Store', true);
    const res = await get('/api/hospitality/folios/chargeable');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        id: expect.any(Number),
        guest_name: 'Ram Thapa',
        room_name: 'Deluxe 101',
        room_code: '101',
        folio_balance: 4500,
      },
    ]);
  });

  it('follow charges and payments on the folio, to the cent', async () => {
    setHospitality('Demo Store', true);
    const [folio] = (await get('/api/hospitality/folios/chargeable')).json() as { id: number }[];
    const account = app.db
      .prepare("SELECT id FROM accounts WHERE name = 'Demo Store'")
      .pluck()
      .get() as number;
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so these two amounts test that the
    // balance is kept to the cent: 4500 + 0.1 + 0.2 - 1000 = 3500.3.
    app.db
      .prepare(
        "INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, 'POS sale', 'pos')",
      )
      .run(account, folio!.id, 0.1);
    app.db
      .prepare(
        "INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, 'POS sale', 'pos')",
      )
      .run(account, folio!.id, 0.2);
    // A payment is a negative line of the folio.
    app.db
      .prepare(
        "INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, 'Payment', 'payment')",
      )
      .run(account, folio!.id, -1000);
    const [after] = (await get('/api/hospitality/folios/chargeable')).json() as { folio_balance: number }[];
    expect(after!.folio_balance).toBe(3500.3);
    const detail = await get(`/api/hospitality/bookings/${folio!.id}/folio`);
    expect(detail.statusCode).toBe(200);
    expect(detail.json().balance_due).toBe(3500.3);
    // The three lines added here join the one seeded with the guest.
    expect(detail.json().folio.charges).toHaveLength(4);
    expect(detail.json().booking.guest_name).toBe('Ram Thapa');
  });

  it('never show another shop’s bookings', async () => {
    // With hospitality off the route would answer 403, so it has to be on for the empty list to
    // prove anything.
    setHospitality('Second Store', true);
    expect((await get('/api/hospitality/folios/chargeable', 'owner2')).json()).toEqual([]);
    const [folio] = (await get('/api/hospitality/folios/chargeable')).json() as { id: number }[];
    expect((await get(`/api/hospitality/bookings/${folio!.id}/folio`, 'owner2')).statusCode).toBe(404);
  });

  // Number('1e3') is 1000, so only a check on the digits refuses it; '0' is all digits and needs
  // the check on the value.
  it.each(['abc', '0', '-1', '1e3'])('refuse the booking id %j', async (id) => {
    setHospitality('Demo Store', true);
    expect((await get(`/api/hospitality/bookings/${id}/folio`)).statusCode).toBe(400);
  });

  it('seed the demo guest once, also when the app starts again on the same database', async () => {
    // Building the app has already seeded the guest, so this second call plays the part of a
    // restart.
    const { seedDemoGuest } = await import('../seeds/hotel.js');
    seedDemoGuest(app.db);
    const count = app.db
      .prepare("SELECT COUNT(*) FROM hotel_bookings WHERE guest_name = 'Ram Thapa'")
      .pluck()
      .get();
    expect(count).toBe(1);
  });
});
