import type { Db } from '../db/db.js';

const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

/**
 * A short identity-and-access history, so the IAM log of a fresh platform shows the kinds of
 * events it keeps: the operator creating a login and switching a store's menus, an owner changing
 * a team member. Each names a seeded user and store.
 */
export function seedIamActivity(db: Db, demoAccountId: number, secondAccountId: number): void {
  const idOf = (username: string) =>
    db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number | undefined;
  const add = db.prepare(
    `INSERT INTO iam_events (action, actor_id, username, resource, resource_id, account_id, detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const admin = idOf('admin') ?? null;
  const owner = idOf('owner') ?? null;
  const events: [string, number | null, string, string, number | undefined, number, unknown, number][] = [
    ['admin.user_create', admin, 'admin', 'user', idOf('sales'), demoAccountId, { role: 'sales_staff' }, 9],
    [
      'admin.account_access',
      admin,
      'admin',
      'account',
      secondAccountId,
      secondAccountId,
      { service_enabled: true, menu_permissions: [] },
      6,
    ],
    ['team.user_update', owner, 'owner', 'user', idOf('cashier'), demoAccountId, { role: 'cashier' }, 2],
  ];
  for (const [action, actorId, username, resource, resourceId, accountId, detail, age] of events) {
    add.run(
      action,
      actorId,
      username,
      resource,
      resourceId == null ? null : String(resourceId),
      accountId,
      JSON.stringify(detail),
      daysAgo(age),
    );
  }
}
