#!/usr/bin/env node
// Builds the web app twice with two API addresses, without --clear, and checks that each bundle
// carries its own address and not the other: EXPO_PUBLIC_* values are inlined at build time and
// a cache that ignored them would ship an earlier build's settings. Usage: npm run check:build
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
// Fixed addresses, so that later runs find their transforms cached and stay quick.
const URLS = ['http://127.0.0.1:1/check-build-a', 'http://127.0.0.1:2/check-build-b'];

const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelmo-build-check-'));
const failures = [];

function bundleText(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js');
  return fs
    .readdirSync(jsDir, { recursive: true })
    .filter((name) => String(name).endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, String(name)), 'utf8'))
    .join('\n');
}

try {
  const bundles = URLS.map((url, index) => {
    const outputDir = path.join(work, `build-${index}`);
    const result = spawnSync(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...process.env,
          EXPO_PUBLIC_API_BASE_URL: url,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    if (result.status !== 0) {
      throw new Error(`expo export failed:\n${`${result.stdout}${result.stderr}`.slice(-3000)}`);
    }
    return bundleText(outputDir);
  });
  URLS.forEach((url, index) => {
    const other = URLS[1 - index];
    const bundle = bundles[index] ?? '';
    const ok = bundle.includes(url) && !bundle.includes(other);
    console.log(`${ok ? 'ok  ' : 'FAIL'} build ${index + 1} carries ${url} and not ${other}`);
    if (!ok) failures.push(url);
  });
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
  console.error(failures.at(-1));
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

console.log(
  `${failures.length === 0 ? 'Build settings check passed' : 'Build settings check FAILED'} in ${Math.round(
    (Date.now() - started) / 1000,
  )} s`,
);
process.exit(failures.length === 0 ? 0 : 1);
