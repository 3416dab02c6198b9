/*
 * Checks how the API base is chosen from the build settings, the host and the native shell, and
 * which media addresses may be shown. Most cases pass host and shell as arguments; resolveMediaUrl
 * takes neither, so its tests depend on the page's own host and the window flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getApiBase,
  isAdminHost,
  isMakerHost,
  PRIMARY_API_BASE,
  resolveMediaUrl,
  SECONDARY_API_BASE,
  secondaryApiBase,
} from './apiBase';

const w = window as { __QOR_IS_NATIVE__?: boolean };
// A flag left set would turn the same-origin cases of later tests into native ones.
afterEach(() => {
  delete w.__QOR_IS_NATIVE__;
});

describe('the secondary base', () => {
  // Blank text counts as not configured, and a configured address wins whether or not the build is
  // local.
  it.each([
    [undefined, true, '/api'],
    ['  ', true, '/api'],
    [undefined, false, 'https://api.qorpos.app/api'],
    ['https://api.shop.example/api', true, 'https://api.shop.example/api'],
    ['https://api.shop.example/api', false, 'https://api.shop.example/api'],
  ])('configured %j, local build %s: %s', (configured, local, base) => {
    expect(secondaryApiBase(configured, local)).toBe(base);
  });
});

describe('base address', () => {
  // The secondary base serves hosts under its own domain, here qorpos.app; other maker hosts,
  // previews included, get the primary. The last row shows the shell deciding before the host is
  // looked at, as localhost would otherwise give "/api".
  it.each([
    ['app.qorvendrix.com', false, PRIMARY_API_BASE],
    ['www.qorpos.app', false, SECONDARY_API_BASE],
    ['qorpos.app', false, SECONDARY_API_BASE],
    ['www.qoragorix.com', false, PRIMARY_API_BASE],
    ['feature-x.preview.qorvendrix.dev', false, PRIMARY_API_BASE],
    ['shop.example.com', false, '/api'],
    ['localhost', true, PRIMARY_API_BASE],
  ])('on %s (native %s) uses %s', (host, native, base) => {
    expect(getApiBase(host, native)).toBe(base);
  });

  // Hosts are compared whole and in lower case, so a name that merely ends in a maker domain's
  // letters does not count.
  it.each([
    ['admin.qorvendrix.com', true, true],
    ['ADMIN.qorpos.app', true, true],
    ['app.qorpos.app', true, false],
    ['evilqorvendrix.com', false, false],
    ['', false, false],
  ])('classifies %s as maker host %s, admin host %s', (host, maker, admin) => {
    expect(isMakerHost(host)).toBe(maker);
    expect(isAdminHost(host)).toBe(admin);
  });
});

describe('resolveMediaUrl', () => {
  // The same-origin base leaves an empty origin, so server paths come back unchanged. Data
  // addresses pass only for images.
  it.each([
    ['/api/marketplace/files/a.png', '/api/marketplace/files/a.png'],
    ['HTTPS://cdn.example/x.jpg', 'HTTPS://cdn.example/x.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['uploads/a.png', 'uploads/a.png'],
    ['', undefined],
    [null, undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['file:///etc/passwd', undefined],
  ])('on the same-origin base turns %j into %j', (path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  it('joins a server path to the API origin inside the native shell', () => {
    // With the flag set the primary base applies, and its trailing "/api" is removed before the
    // path is joined.
    w.__QOR_IS_NATIVE__ = true;
    expect(resolveMediaUrl('/uploads/logo.png')).toBe(
      `${PRIMARY_API_BASE.replace(/\/api$/, '')}/uploads/logo.png`,
    );
  });
});
