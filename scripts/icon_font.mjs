#!/usr/bin/env node
// Cuts the icon font down to the glyphs the app draws. The list comes from the source: every
// string literal in the app's own files (tests aside) and in the toolkit components it imports
// that names an icon. Writes the icon set's glyph map and the cut font, both committed:
//
//   node scripts/icon_font.mjs           regenerate after adding or removing an icon
//   node scripts/icon_font.mjs --check   fail when the committed map or font lacks a glyph the
//                                        source names (part of `npm test`)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const fullGlyphMapPath = path.join(
  iconsDir,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const fullFontPath = path.join(
  iconsDir,
  'react-native-vector-icons',
  'Fonts',
  'MaterialCommunityIcons.ttf',
);
const paperComponents = path.join(root, 'node_modules', 'react-native-paper', 'src', 'components');
export const glyphMapPath = path.join(root, 'src', 'presentation', 'icons', 'app_icon_glyphs.json');
export const fontPath = path.join(root, 'assets', 'fonts', 'AppIcons.ttf');
// The web serves the same font under a fixed name, so that index.html can preload it.
const webFontPath = path.join(root, 'public', 'fonts', 'app_icons.ttf');

const sourceFile = /\.(ts|tsx|js|jsx)$/;
const testFile = /\.test\.(ts|tsx)$|[\\/]test_support[\\/]/;
const belowScreens = /[\\/]src[\\/](core|data|domain|i18n)[\\/]/;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => sourceFile.test(file) && !testFile.test(file) && statSync(file).isFile());
}

/** The toolkit's component files behind every name the app imports from it. */
function paperFilesUsedBy(appFiles) {
  const names = new Set();
  for (const file of appFiles) {
    const text = readFileSync(file, 'utf8');
    for (const [, list] of text.matchAll(/import\s*{([^}]*)}\s*from\s*'react-native-paper'/g)) {
      for (const name of list.split(',')) names.add(name.replace(/^\s*type\s+/, '').trim());
    }
  }
  const files = [];
  for (const name of names) {
    const dir = path.join(paperComponents, name);
    const single = path.join(paperComponents, `${name}.tsx`);
    if (statSync(dir, { throwIfNoEntry: false })?.isDirectory()) files.push(...filesUnder(dir));
    else if (statSync(single, { throwIfNoEntry: false })) files.push(single);
  }
  return files;
}

/**
 * The string literals of one source file, parsed, so that a word in a comment or in JSX text
 * never counts as an icon name.
 */
function stringLiteralsOf(file) {
  const ts = require('typescript');
  const kind = /\.[jt]sx$/.test(file)
    ? ts.ScriptKind.TSX
    : file.endsWith('.js')
      ? ts.ScriptKind.JSX
      : ts.ScriptKind.TS;
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    kind,
  );
  const literals = [];
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      literals.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return literals;
}

/** Every icon name the source spells out, sorted. */
export function iconNamesInSource() {
  const glyphs = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8'));
  // The layers below the screens draw nothing, so their words ('read', 'store') ask for no glyph.
  const appFiles = filesUnder(path.join(root, 'src')).filter((file) => !belowScreens.test(file));
  const names = new Set();
  for (const file of [...appFiles, ...paperFilesUsedBy(appFiles)]) {
    for (const name of stringLiteralsOf(file)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort().map((name) => [name, glyphs[name]]);
}

/** The code points a TrueType font's character map covers (formats 4 and 12). */
export function codePointsOf(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === 'cmap') {
      cmap = view.getUint32(entry + 8);
    }
  }
  if (cmap < 0) throw new Error('The font has no character map');
  const covered = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        const glyph = view.getUint32(at + 24 + g * 12);
        for (let c = start; c <= end; c += 1) if (glyph + c - start !== 0) covered.add(c);
      }
    } else if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = view.getUint16(at + 14 + s * 2);
        const start = view.getUint16(at + 16 + segments * 2 + s * 2);
        if (start !== 0xffff) for (let c = start; c <= end; c += 1) covered.add(c);
      }
    }
  }
  return covered;
}

function check() {
  const wanted = iconNamesInSource();
  const committed = JSON.parse(readFileSync(glyphMapPath, 'utf8'));
  const covered = codePointsOf(readFileSync(fontPath));
  const problems = [];
  for (const [name, code] of wanted) {
    if (committed[name] !== code)
      problems.push(`"${name}" is not in ${path.relative(root, glyphMapPath)}`);
    if (!covered.has(code))
      problems.push(`"${name}" has no glyph in ${path.relative(root, fontPath)}`);
  }
  const known = new Set(wanted.map(([name]) => name));
  for (const name of Object.keys(committed)) {
    if (!known.has(name)) problems.push(`"${name}" is no longer named in the source`);
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error('Run `node scripts/icon_font.mjs` and commit what it writes.');
    process.exit(1);
  }
  console.log(`Icon font: ${wanted.length} glyphs, all named in the source and all in the font.`);
}

async function generate() {
  const subsetFont = require('subset-font');
  const wanted = iconNamesInSource();
  const text = wanted.map(([, code]) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(fullFontPath), text, { targetFormat: 'truetype' });
  writeFileSync(fontPath, font);
  writeFileSync(webFontPath, font);
  writeFileSync(glyphMapPath, JSON.stringify(Object.fromEntries(wanted), null, 2) + '\n');
  console.log(`${path.relative(root, fontPath)}: ${wanted.length} glyphs, ${font.length} bytes`);
}

if (process.argv.includes('--check')) check();
else await generate();
