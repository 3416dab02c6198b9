/** The cookie consent bar; not shown yet. */
export function CookieBar() {
  return null;
}
