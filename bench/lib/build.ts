import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  androidBuildDir,
  API_BASE_URL,
  appBuildDir,
  bareAndroidBuildDir,
  bareBuildDir,
  bareProjectDir,
  buildDir,
  repoRoot,
} from './paths';

const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const metroTemp = join(buildDir, 'tmp');

/** Runs `expo export` for one project and platform; its output goes to a log beside the build. */
async function expoExport(
  name: string,
  projectDir: string,
  platform: 'web' | 'android',
  outputDir: string,
  extraArgs: readonly string[] = [],
): Promise<void> {
  await mkdir(metroTemp, { recursive: true });
  const logPath = join(buildDir, `${name}.log`);
  const log = createWriteStream(logPath);
  const started = Date.now();
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs],
      {
        cwd: projectDir,
        env: {
          ...process.env,
          EXPO_PUBLIC_API_BASE_URL: API_BASE_URL,
          // The bench works offline and must not prompt.
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          // Metro's transform cache lives under the temp folder and keeps EXPO_PUBLIC_* values
          // inlined by other builds; the bench's builds keep a cache of their own.
          TMPDIR: metroTemp,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', resolve);
  });
  log.end();
  if (code !== 0) {
    const text = await readFile(logPath, 'utf8').catch(() => '');
    throw new Error(`expo export (${name}) failed with ${code}:\n${text.slice(-3000)}`);
  }
  console.log(`  built ${name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The app's web build; `unminified` keeps function names readable in CPU profiles. */
export async function exportApp(
  outputDir = appBuildDir,
  { unminified = false } = {},
): Promise<void> {
  const name = unminified ? 'app-unminified' : 'app';
  await expoExport(
    name,
    repoRoot,
    'web',
    outputDir,
    unminified ? ['--no-minify', '--source-maps', 'external'] : [],
  );
  // The entry bundle, not a chunk split off it (a language's texts, say).
  const bundle = (await filesUnder(outputDir, '.js')).find((file) =>
    /[/\\]index-[^/\\]*\.js$/.test(file),
  );
  if (!bundle || !(await readFile(bundle, 'utf8')).includes(API_BASE_URL)) {
    throw new Error(`The web build does not call ${API_BASE_URL}`);
  }
}

export const exportBare = () => expoExport('bare', bareProjectDir, 'web', bareBuildDir);
export const exportAndroid = () => expoExport('android', repoRoot, 'android', androidBuildDir);
export const exportBareAndroid = () =>
  expoExport('bare-android', bareProjectDir, 'android', bareAndroidBuildDir);

async function filesUnder(dir: string, suffix: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** Raw and gzip size of every file with `suffix` in a build (the JS of a web export). */
export async function bundleSize(dir: string, suffix: string): Promise<BundleSize> {
  const files = await filesUnder(dir, suffix);
  if (files.length === 0) throw new Error(`No ${suffix} files in ${dir}`);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = await readFile(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

export async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}
