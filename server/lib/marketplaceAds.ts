import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db.js';
import { AD_PACKAGE_TERMS, AD_SLOT_IDS, type AdPackageId } from '../../contract/marketplaceAds.js';
import { FILES_PATH, PUBLIC_FILES_PATH } from './listings.js';
import { shopNameSql } from './shopSettings.js';
import type { UploadedFile } from './uploads.js';

/** Sponsored ads: their rows, what a shop and the public page see of them, and their stored media. */

export interface AdRow {
  id: number;
  account_id: number;
  title: string;
  subtitle: string;
  description: string;
  link_url: string;
  slot_type: string;
  package: string;
  amount: number;
  days: number;
  status: string;
  payment_status: string | null;
  payment_method: string | null;
  payment_note: string;
  image_url: string;
  video_url: string;
  ends_at: string | null;
  created_at: string;
  /** The pictures of a banner with several, as a JSON list of addresses; "[]" for the others. */
  images: string;
  /** Published by the platform operator rather than booked by a shop. */
  platform: number;
  store_name?: string;
  phone?: string;
}

export const isAdSlot = (v: string): boolean => (AD_SLOT_IDS as readonly string[]).includes(v);
export const isAdPackage = (v: string): v is AdPackageId => Object.hasOwn(AD_PACKAGE_TERMS, v);

/** An ad with its shop's name (by the one shop-name rule) and telephone. */
export const AD_SELECT = `SELECT ad.*,
    ${shopNameSql('ad.account_id', 'a.name')} AS store_name,
    COALESCE(sp.value, '') AS phone
  FROM marketplace_ads ad
  JOIN accounts a ON a.id = ad.account_id
  LEFT JOIN shop_settings sp ON sp.account_id = ad.account_id AND sp.key = 'shop_phone'`;

export function findAd(db: Db, id: number): AdRow | undefined {
  return db.prepare(`${AD_SELECT} WHERE ad.id = ?`).get(id) as AdRow | undefined;
}

/** An ad's pictures in order: its banner list, or its one picture. */
export function adImages(row: Pick<AdRow, 'images' | 'image_url'>): string[] {
  let list: unknown = [];
  try {
    list = JSON.parse(row.images || '[]');
  } catch {
    list = [];
  }
  const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && !!p) : [];
  return paths.length ? paths : row.image_url ? [row.image_url] : [];
}

/** The name buyers see on the platform's own banners. */
export const PLATFORM_BANNER_NAME = 'Qor Agorix';

/** The shop's own view of its ad (and the operator's view of every ad). */
export function adRecord(row: AdRow) {
  const { platform, ...rest } = row;
  return {
    ...rest,
    images: adImages(row),
    platform: platform === 1,
    ...(platform === 1 ? { store_name: PLATFORM_BANNER_NAME, phone: '' } : {}),
  };
}

const publicPath = (url: string) =>
  url.startsWith(FILES_PATH) ? PUBLIC_FILES_PATH + url.slice(FILES_PATH.length) : url;

/** What anyone may see of a running ad: never its account, payment or review state. */
export function publicAdRecord(row: AdRow) {
  return {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    description: row.description,
    link_url: row.link_url,
    slot_type: row.slot_type,
    image_url: row.image_url ? publicPath(row.image_url) : '',
    images: adImages(row).map(publicPath),
    video_url: row.video_url ? publicPath(row.video_url) : '',
    store_name: row.platform === 1 ? PLATFORM_BANNER_NAME : (row.store_name ?? ''),
    phone: row.platform === 1 ? '' : (row.phone ?? ''),
    ends_at: row.ends_at,
  };
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

/** Keeps an uploaded picture or video as a marketplace file; answers its address. */
export function storeAdFile(db: Db, accountId: number, file: UploadedFile): string {
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[file.mime] ?? 'bin'}`;
  db.prepare(
    'INSERT INTO marketplace_files (account_id, name, mime_type, bytes, disk_name, size) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(accountId, name, file.mime, file.bytes, file.diskName, file.size);
  return FILES_PATH + name;
}

/** A link an ad may open: an `https:` address, or none. */
export function adLink(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!v) return '';
  if (v.length > 500) return null;
  try {
    return new URL(v).protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}
