import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.js';

let db: Db | undefined;
let dir: string | undefined;
// Closing comes first because the open connection still holds the file and its log inside that
// directory.
afterEach(() => {
  db?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  db = dir = undefined;
});

describe('the database file', () => {
  it('commits durably: write-ahead log with every commit synced before it is acknowledged', () => {
    dir = mkdtempSync(join(tmpdir(), 'qor-db-'));
    db = openDb(join(dir, 'shop.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 = FULL; 1 (NORMAL) may lose the last commits when the power goes.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });
});
