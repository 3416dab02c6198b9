/*
 * Pins the rules on which addresses a payment may use, for origin lists, single addresses and
 * script addresses.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedProviderUrl, providerOrigins, providerScript } from './providerAddresses';

const own = window.location.origin;

describe('provider addresses', () => {
  it('keeps only https origins from the build list', () => {
    // The first entry loses its path `/x`; the http, javascript and blank entries drop out.
    expect(
      providerOrigins(
        ' https://pay.example/x , http://plain.example, javascript:alert(1), ,https://b.example',
      ),
    ).toEqual(['https://pay.example', 'https://b.example']);
  });

  // The `evil.test` case begins with the listed text yet has another origin, so it guards against
  // prefix matching. The relative path fails because it is parsed without a base.
  it.each([
    ['an https address on the list', 'https://pay.example/epay/main', true],
    ['the app’s own origin', `${own}/api/provider-sandbox/esewa`, true],
    ['http on a listed host', 'http://pay.example/epay/main', false],
    ['an https address off the list', 'https://pay.example.evil.test/x', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a data: address', 'data:text/html,hi', false],
    ['a relative path', '/api/provider-sandbox/esewa', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, url, allowed) => {
    expect(isAllowedProviderUrl(url, ['https://pay.example'])).toBe(allowed);
  });

  it('takes a provider script only over https', () => {
    // The full address comes back, path included, not just its origin.
    expect(providerScript('VITE_QOR_UNSET_SCRIPT', 'https://js.example/v3/')).toBe('https://js.example/v3/');
    expect(providerScript('VITE_QOR_UNSET_SCRIPT', 'http://js.example/v3/')).toBeNull();
  });
});
