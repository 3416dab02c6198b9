/** The largest credentials file a shop may paste. */
export const CREDENTIALS_LIMIT = 64 * 1024;

export interface OAuthClient {
  client_id: string;
  client_secret: string;
}

/** Google's credentials file ({web: …} or {installed: …}) or a bare {client_id, client_secret}. */
export function readOAuthClient(text: unknown): OAuthClient | null {
  // Length is checked before parsing, so oversized text never reaches `JSON.parse`; it counts
  // UTF-16 units, not bytes.
  if (typeof text !== 'string' || text.length > CREDENTIALS_LIMIT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const top = parsed as Record<string, unknown>;
  // A null or absent `web` falls through to `installed`, then to the bare object; a `web` of
  // another wrong type is refused below, without trying `installed`.
  const inner = (top.web ?? top.installed ?? top) as Record<string, unknown> | null;
  if (!inner || typeof inner !== 'object') return null;
  const id = inner.client_id;
  const secret = inner.client_secret;
  // The 500 limit applies before trimming, so 499 characters plus two spaces fail.
  const ok = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= 500;
  return ok(id) && ok(secret) ? { client_id: id.trim(), client_secret: secret.trim() } : null;
}
