/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// public/fonts is written by scripts/build_fonts.mjs and committed; these fail when it is stale.
const root = join(__dirname, '..', '..');
/**
 * No encoding is passed, so this returns raw bytes that `equals` can compare exactly, and a
 * missing file throws and fails the test that asked for it.
 */
const publicFile = (name: string) => readFileSync(join(root, 'public', name));

describe('the web font files served under fixed names', () => {
  it.each([400, 500, 600, 700])('latin %i is the package file as published', (weight) => {
    const published = readFileSync(
      require.resolve(
        `@fontsource/google-sans-flex/files/google-sans-flex-latin-${weight}-normal.woff2`,
      ),
    );
    expect(publicFile(`fonts/google-sans-flex-latin-${weight}.woff2`).equals(published)).toBe(true);
    // The rupee file is checked for presence alone; its bytes are compared with nothing.
    expect(existsSync(join(root, 'public', `fonts/google-sans-flex-rupee-${weight}.woff2`))).toBe(
      true,
    );
  });

  it('the icon font is the one the icon set ships', () => {
    const shipped = readFileSync(join(root, 'assets', 'fonts', 'AppIcons.ttf'));
    expect(publicFile('fonts/app_icons.ttf').equals(shipped)).toBe(true);
  });

  it('index.html preloads only files that exist', () => {
    const html = publicFile('index.html').toString('utf8');
    // The pattern needs `href` right after `rel="preload"` and captures the path without its
    // leading slash, so `/fonts/a.woff2` yields `fonts/a.woff2`, ready to join to `public`.
    const preloads = [...html.matchAll(/rel="preload"\s+href="\/([^"]+)"/g)].map((m) => m[1]);
    // With no matches the loop below would pass without checking anything.
    expect(preloads.length).toBeGreaterThan(0);
    for (const path of preloads)
      expect(existsSync(join(root, 'public', path as string))).toBe(true);
  });
});
