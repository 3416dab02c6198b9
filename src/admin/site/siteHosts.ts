/** The host names the site cards name in their captions: deployment settings with plain defaults. */
const env = import.meta.env;
const setting = (value: unknown, fallback: string) => String(value ?? '').trim() || fallback;

export const SITE_HOSTS: Record<string, string> = {
  site_app: setting(env.VITE_QOR_APP_HOST, 'app.qorvendrix.com'),
  site_marketing: setting(env.VITE_QOR_MARKETING_HOST, 'qorvendrix.com'),
  site_agorix: `${setting(env.VITE_QOR_AGORIX_HOST, 'agorix.qorvendrix.com')} · API marketplace`,
};
