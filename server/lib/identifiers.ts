/**
 * Usernames and e-mail addresses as the one namespace compares them. Text that looks the same must
 * name the same login: compatibility forms are folded (a fullwidth "ｍ" is "m"), invisible format
 * characters (zero-width spaces, direction marks) are dropped, and so are surrounding spaces and a
 * trailing dot ("demo.store." is "demo.store"). Letter case is kept here for display; comparisons
 * go through `identifierKey`.
 */
export function canonicalIdentifier(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .trim()
    .replace(/\.+$/, '')
    .trim();
}

/** The identifier as it is compared and counted: canonical and without letter case. */
export function identifierKey(text: string): string {
  return canonicalIdentifier(text).toLowerCase();
}
