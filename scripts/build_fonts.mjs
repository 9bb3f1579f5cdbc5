// Writes the brand font's files from @fontsource/google-sans-flex:
// - assets/fonts/GoogleSansFlex-*.ttf: the Latin faces as TrueType for Android (it cannot read
//   woff2);
// - public/fonts/: the web's faces, served under fixed names so that index.html can preload the
//   ones the sign-in screen draws with: the Latin woff2 files as published, the Latin Extended
//   faces cut to the one sign the app needs from them (₹, about 11 KB a weight down to 0.3 KB),
//   and a copy of the icon font (assets/fonts/AppIcons.ttf, written by scripts/icon_font.mjs).
// Run with `node scripts/build_fonts.mjs` when the package version, the weights or the icon font
// change, and commit the result; a unit test fails while public/fonts is out of date.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(root, 'assets', 'fonts');
const webDir = path.join(root, 'public', 'fonts');
const weights = [400, 500, 600, 700];
const weightNames = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold' };
// What the app draws from outside the Latin subset.
const extraText = '₹';

const packageFile = (subset, weight) =>
  require.resolve(
    `@fontsource/google-sans-flex/files/google-sans-flex-${subset}-${weight}-normal.woff2`,
  );

async function write(target, bytes) {
  await writeFile(target, bytes);
  console.log(`${path.relative(root, target)}: ${bytes.length} bytes`);
}

await mkdir(androidDir, { recursive: true });
await mkdir(webDir, { recursive: true });
for (const weight of weights) {
  const latin = await readFile(packageFile('latin', weight));
  await write(
    path.join(androidDir, `GoogleSansFlex-${weightNames[weight]}.ttf`),
    await wawoff2.decompress(latin),
  );
  await write(path.join(webDir, `google-sans-flex-latin-${weight}.woff2`), latin);
  const extended = await readFile(packageFile('latin-ext', weight));
  await write(
    path.join(webDir, `google-sans-flex-rupee-${weight}.woff2`),
    await subsetFont(extended, extraText, { targetFormat: 'woff2' }),
  );
}
await copyFile(path.join(androidDir, 'AppIcons.ttf'), path.join(webDir, 'app_icons.ttf'));
console.log('public/fonts/app_icons.ttf: copied from assets/fonts/AppIcons.ttf');
