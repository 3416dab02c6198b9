/**
 * The current address with one query parameter set to the version: path, other
 * query parameters and fragment stay, so return links and invites survive a deploy.
 */
export function addressWithVersion(href: string, param: string, version: string): string {
  const url = new URL(href);
  url.searchParams.set(param, version);
  return url.pathname + url.search + url.hash;
}
