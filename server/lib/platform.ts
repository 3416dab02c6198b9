/*
 * Keeps platform-wide settings as text rows, one per key, with on/off switches layered on top as
 * "1" and "0".
 */
import type { Db } from '../db/db.js';

export function getPlatformSetting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(key) as
    { value: string | null } | undefined;
  // A missing row and a stored NULL both answer null.
  return row?.value ?? null;
}

export function setPlatformSetting(db: Db, key: string, value: string | null): void {
  db.prepare(
    'INSERT INTO platform_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function isMaintenanceOn(db: Db): boolean {
  // Only an exact "1" turns maintenance on, so a setting never saved means off.
  return getPlatformSetting(db, 'maintenance') === '1';
}

export function setMaintenance(db: Db, on: boolean): void {
  setPlatformSetting(db, 'maintenance', on ? '1' : '0');
}

/** The marketplace's two platform switches; a switch never saved is on. */
export function marketplaceSwitches(db: Db): { site_agorix: boolean; agorix_online: boolean } {
  // Unlike maintenance, anything but "0" counts as on, null included.
  return {
    site_agorix: getPlatformSetting(db, 'site_agorix') !== '0',
    agorix_online: getPlatformSetting(db, 'agorix_online') !== '0',
  };
}
