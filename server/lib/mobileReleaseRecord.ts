import type { Db } from '../db/db.js';

/**
 * The native apps' release record: the newest row of `mobile_releases`. Every version, build,
 * minimum and address is text; a column left empty by an older or partial row is simply absent from
 * the record, so the apps fall back to their own defaults for it.
 */
export const RELEASE_TEXT_FIELDS = [
  'ios_version',
  'ios_build',
  'ios_download_url',
  'min_ios_version',
  'android_version',
  'android_build',
  'android_download_url',
  'min_android_version',
  'download_url',
  'connect_ios_version',
  'connect_ios_build',
  'connect_ios_download_url',
  'connect_min_ios_version',
  'connect_android_version',
  'connect_android_build',
  'connect_android_download_url',
  'connect_min_android_version',
  'premium_ios_version',
  'premium_ios_build',
  'premium_ios_download_url',
  'premium_min_ios_version',
  'premium_android_version',
  'premium_android_build',
  'premium_android_download_url',
  'premium_min_android_version',
  'release_notes',
] as const;

export type ReleaseTextField = (typeof RELEASE_TEXT_FIELDS)[number];

/** The fields that are addresses a device opens: `https:` or empty, nothing else. */
export const RELEASE_URL_FIELDS: readonly ReleaseTextField[] = RELEASE_TEXT_FIELDS.filter(
  (f) => f === 'download_url' || f.endsWith('_download_url'),
);

export function isAllowedDownloadUrl(value: string): boolean {
  if (value === '') return true;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export type ReleaseInput = Partial<Record<ReleaseTextField, string>> & {
  force_update?: boolean;
  notify_users?: boolean;
};

export function readMobileRelease(db: Db): Record<string, unknown> {
  const row = db.prepare('SELECT * FROM mobile_releases ORDER BY id DESC LIMIT 1').get() as
    Record<string, unknown> | undefined;
  if (!row) return {};
  const out: Record<string, unknown> = {};
  for (const col of RELEASE_TEXT_FIELDS) {
    const v = row[col];
    if (v !== null && v !== undefined && v !== '') out[col] = String(v);
  }
  // The notes are the one text the card may clear on purpose: an empty text is still the record's.
  if (row.release_notes === '') out.release_notes = '';
  out.force_update = row.force_update === 1;
  out.notify_users = row.notify_users !== 0;
  out.published_at = row.published_at;
  if (typeof row.published_by === 'string' && row.published_by) out.published_by = row.published_by;
  return out;
}

/** Publishes a whole record as a new row, so earlier releases stay on file. */
export function publishMobileRelease(db: Db, input: ReleaseInput, publishedBy: string): void {
  const cols = [...RELEASE_TEXT_FIELDS, 'force_update', 'notify_users', 'published_by'];
  const values = [
    ...RELEASE_TEXT_FIELDS.map((f) => (f === 'release_notes' ? (input[f] ?? '') : (input[f] ?? null))),
    input.force_update === true ? 1 : 0,
    input.notify_users === false ? 0 : 1,
    publishedBy,
  ];
  db.prepare(
    `INSERT INTO mobile_releases (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
  ).run(...values);
}
