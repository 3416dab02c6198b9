import type { FastifyInstance } from 'fastify';
import { httpError } from '../../lib/errors.js';
import { ALL_ROLES, MANAGER_ROLES } from '../../lib/roles.js';
import { chosenAccount, requireChosenAccount } from '../../lib/tenancy.js';
import {
  readShopSettings,
  writeShopSettings,
  SETTINGS_READ_ONLY_KEYS,
  SETTINGS_KEY_PATTERN,
  SETTINGS_MAX_KEYS,
  IMAGE_KEYS,
  assertSettingsFit,
  settingValue,
} from '../../lib/shopSettings.js';

/** A save may carry the logo and both QR copies as data URLs. */
const FILE_BODY_LIMIT = 12 * 1024 * 1024;

/** The shop's settings: read by every screen, saved by its managers, and the logo. */
export default async function settingsRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/settings/', { config: { roles: ALL_ROLES } }, async (req) => {
    const accountId = chosenAccount(req);
    return accountId == null ? {} : readShopSettings(db, accountId);
  });

  // Saves merge: keys not sent keep their values. Every value is checked before anything is written.
  app.put('/settings/', { config: { roles: MANAGER_ROLES }, bodyLimit: FILE_BODY_LIMIT }, async (req) => {
    const accountId = requireChosenAccount(req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      httpError(400, 'Settings must be an object of values', 'invalid_settings');
    const changes: [string, string][] = [];
    const entries = Object.entries(body as Record<string, unknown>);
    // Refused before each key is looked at: a body of thousands of keys costs nothing more.
    if (entries.length > SETTINGS_MAX_KEYS + SETTINGS_READ_ONLY_KEYS.size + IMAGE_KEYS.size)
      httpError(400, `A shop keeps at most ${SETTINGS_MAX_KEYS} settings`, 'invalid_settings');
    const stored = new Set(Object.keys(readShopSettings(db, accountId)));
    for (const [key, raw] of entries) {
      if (SETTINGS_READ_ONLY_KEYS.has(key)) continue;
      // A key stored before keys were bounded may still be saved back as the screen loaded it.
      if (!SETTINGS_KEY_PATTERN.test(key) && !stored.has(key))
        httpError(
          400,
          `Invalid settings key: ${key.slice(0, 64)} (use 1–64 lower-case letters, digits and _)`,
          'invalid_settings',
        );
      changes.push([key, settingValue(key, raw)]);
    }
    assertSettingsFit(db, accountId, changes);
    writeShopSettings(db, accountId, changes);
    return readShopSettings(db, accountId);
  });

  app.post(
    '/settings/logo',
    { config: { roles: MANAGER_ROLES }, bodyLimit: FILE_BODY_LIMIT },
    async (req) => {
      const accountId = requireChosenAccount(req);
      const logo = (req.body as { logo?: unknown } | undefined)?.logo;
      if (typeof logo !== 'string' || logo === '') httpError(400, 'Choose a logo image', 'invalid_settings');
      const shopLogo = settingValue('shop_logo', logo);
      writeShopSettings(db, accountId, [['shop_logo', shopLogo]]);
      return { message: 'Logo uploaded', shop_logo: shopLogo };
    },
  );
}
