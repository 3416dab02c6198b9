/*
 * Looks the shop up by name and adds its rules in two batches inside one transaction. Each batch
 * has its own marker row in platform_settings, checked before the inserts and written after them,
 * so a later start skips a batch that is already in.
 */
import type { Db } from '../db/db.js';

/** Demo rules for the demo shop; added once per database. */
export function seedDemoPromotions(db: Db): void {
  const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as
    { id: number } | undefined;
  // Without the demo shop nothing is written, not even a marker, so a later run can still add the
  // rules.
  if (!demo) return;
  const add = db.prepare(
    `INSERT OR IGNORE INTO promotions (account_id, name, description, promo_type, value, min_purchase, buy_qty,
       get_qty, code, applies_to, product_id, start_date, end_date)
     VALUES (@account, @name, @description, @type, @value, @min, @buy, @get, @code, @applies, @product, @start, @end)`,
  );
  // Defaults for every named parameter except name and type, which each rule supplies while
  // overriding what differs.
  const rule = {
    account: demo.id,
    description: '',
    value: 0,
    min: 0,
    buy: 2,
    get: 1,
    code: null as string | null,
    applies: 'all',
    product: null as number | null,
    start: null as string | null,
    end: null as string | null,
  };
  const marker = 'seed.promotions';
  // Rules and markers commit together: a failure part way leaves neither, and the next run starts
  // afresh.
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(marker)) {
      add.run({ ...rule, name: 'Ten percent off', type: 'pct_off', value: 10, code: 'SAVE10' });
      add.run({
        ...rule,
        name: 'Rs 50 off above Rs 200',
        type: 'flat_off',
        value: 50,
        min: 200,
        code: 'FLAT50',
      });
      // Its end date has long passed, which gives the list an expired rule.
      add.run({
        ...rule,
        name: 'Last season',
        type: 'pct_off',
        value: 20,
        code: 'OLD20',
        start: '2020-01-01',
        end: '2020-12-31',
      });
      db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(marker, '1');
    }
    // A rule of each other kind, so the demo shop's list shows all four.
    const more = 'seed.promotions.kinds';
    // A separate marker lets a database that already holds the first batch still receive this one.
    if (!db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(more)) {
      const tea = db
        .prepare("SELECT id FROM products WHERE account_id = ? AND name = 'Masala Tea'")
        .pluck()
        .get(demo.id) as number | undefined;
      if (tea)
        add.run({
          ...rule,
          name: 'Tea time',
          description: 'Every third tea is on us',
          type: 'bogo',
          buy: 2,
          get: 1,
          code: 'TEA3',
          applies: 'product',
          product: tea,
        });
      add.run({ ...rule, name: 'Big basket', type: 'min_spend', value: 150, min: 2000, code: 'BIG2000' });
      db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(more, '1');
    }
  })();
}
