// Converts the brand font's woff2 files to the TTFs Android needs (it cannot read woff2).
// Run with `node scripts/build_fonts.mjs`; the TTFs are committed, so this is needed only when the
// @fontsource/google-sans-flex version or the weights change.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.join(root, 'assets', 'fonts');
const weights = [400, 500, 600, 700];
const weightNames = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold' };

await mkdir(outputDir, { recursive: true });
for (const weight of weights) {
  const source = require.resolve(
    `@fontsource/google-sans-flex/files/google-sans-flex-latin-${weight}-normal.woff2`,
  );
  const ttf = await wawoff2.decompress(await readFile(source));
  const target = path.join(outputDir, `GoogleSansFlex-${weightNames[weight]}.ttf`);
  await writeFile(target, ttf);
  console.log(`${path.relative(root, target)}: ${ttf.length} bytes`);
}
