import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchPage, inPage } from '../lib/app_page';
import { bundleSize } from '../lib/build';
import type { BenchContext } from '../lib/context';
import { androidBuildDir, appBuildDir, bareAndroidBuildDir, bareBuildDir } from '../lib/paths';
import type { Measurement } from '../lib/report';

/** The script files a cold load fetched before its sign-in screen was usable, gzip-sized. */
async function scriptsBeforeUsable(
  browser: BenchContext['browser'],
  origin: string,
  root: string,
): Promise<{ files: string[]; gzipBytes: number }> {
  const { context, page } = await benchPage(browser);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const paths = await inPage<string[]>(page, 'scriptsBeforeUsable');
    if (paths.length === 0) throw new Error(`${origin} loaded no script before sign-in`);
    let gzipBytes = 0;
    for (const path of paths) {
      gzipBytes += gzipSync(await readFile(join(root, decodeURIComponent(path))), {
        level: 9,
      }).length;
    }
    return { files: paths, gzipBytes };
  } finally {
    await context.close();
  }
}

/**
 * Gzip size of the web JS a cold load fetches before the sign-in screen is usable, app against
 * the bare stack: chunks fetched later (the signed-in screens, other languages) do not count.
 * Sizes do not vary between runs.
 */
export async function bundleRow({ browser, servers }: BenchContext): Promise<Measurement> {
  const app = await scriptsBeforeUsable(browser, servers.app.url, appBuildDir);
  const bare = await scriptsBeforeUsable(browser, servers.bare.url, bareBuildDir);
  return {
    measured: 'gzip web JS before sign-in usable, app / bare stack',
    unit: 'bytes',
    a: app.gzipBytes,
    b: bare.gzipBytes,
    ratio: app.gzipBytes / bare.gzipBytes,
    notes: {
      app,
      bare,
      // Last round's figure: every JS file of each build.
      allJs: {
        app: await bundleSize(appBuildDir, '.js'),
        bare: await bundleSize(bareBuildDir, '.js'),
      },
    },
  };
}

/** Hermes bytecode of `expo export --platform android`, app against the bare stack. */
export async function androidBundleRow(): Promise<Measurement> {
  const app = await bundleSize(androidBuildDir, '.hbc');
  const bare = await bundleSize(bareAndroidBuildDir, '.hbc');
  return {
    measured: 'Hermes bundle, app / bare stack',
    unit: 'bytes',
    a: app.bytes,
    b: bare.bytes,
    ratio: app.bytes / bare.bytes,
    notes: { app, bare },
  };
}
