import type { Db } from '../db/db.js';
import type { AuthUser } from './auth.js';
import { httpError } from './errors.js';

/**
 * A login's menu permissions narrow what it may open: when the list is not empty, a group whose menu
 * key is missing from it answers 403, as the hidden menu entry would suggest. The platform operator
 * is never narrowed.
 */
export function requireMenuKey(db: Db, user: AuthUser, key: string): void {
  if (user.role === 'superadmin') return;
  const raw = db.prepare('SELECT menu_permissions FROM users WHERE id = ?').pluck().get(user.id) as
    string | undefined;
  let keys: unknown = [];
  try {
    keys = JSON.parse(raw ?? '[]');
  } catch {
    keys = [];
  }
  if (Array.isArray(keys) && keys.length > 0 && !keys.includes(key)) httpError(403, 'Forbidden', 'forbidden');
}
