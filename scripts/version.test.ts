/*
 * Keeps hand-written copies of the app's version and icon facts in step. package.json holds the
 * version that public/version.json and index.html must repeat, version.json holds the build that
 * index.html must repeat, and the web manifest's icon sizes are compared with the PNG files
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const read = (rel: string) => readFileSync(new URL(`../${rel}`, import.meta.url), 'utf8');

describe('one version everywhere', () => {
  const pkg = JSON.parse(read('package.json')) as { version: string };
  const file = JSON.parse(read('public/version.json')) as {
    version: string;
    build: string;
    released: string;
  };
  const html = read('index.html');

  it('the version file carries the package version and a build and release date', () => {
    expect(file.version).toBe(pkg.version);
    // Build uses dots and the release date dashes; only the shape is checked, not whether the two
    // agree.
    expect(file.build).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
    expect(file.released).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('the start page publishes the same version and build', () => {
    expect(html).toContain(`data-app-version="${pkg.version}"`);
    // Matched as literal text, so changing the quotes or spacing of this script line fails the
    // test too.
    expect(html).toContain(`var VERSION = '${pkg.version}';`);
    expect(html).toContain(`var BUILD = '${file.build}';`);
  });

  it('the manifest declares every icon it names under public/', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as {
      icons: { src: string; sizes: string }[];
    };
    // The order counts as well as the sizes.
    expect(manifest.icons.map((i) => i.sizes)).toEqual([
      '48x48',
      '72x72',
      '96x96',
      '128x128',
      '192x192',
      '256x256',
      '512x512',
    ]);
    for (const icon of manifest.icons) {
      // An icon's src begins with a slash and is taken from public/. Width sits at byte 16, after
      // the 8-byte signature and the chunk's length and type, and height follows at byte 20.
      const png = readFileSync(new URL(`../public${icon.src}`, import.meta.url));
      // The PNG header holds the real pixel size.
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      expect(size).toBe(icon.sizes);
    }
  });
});
