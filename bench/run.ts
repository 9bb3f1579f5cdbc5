// `npm run bench`: builds the web app, the bare framework stack and the Android bundle, runs them
// against the demo backend in Debian's Chromium and prints one table of paired ratios.
//
//   npm run bench                       everything
//   npm run bench -- --skip-build       reuse bench/.build from the last run
//   npm run bench -- --rows=bundle,memory --repetitions=7
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser';
import { bundleSize, exists, exportAndroid, exportApp, exportBare } from './lib/build';
import type { BenchContext } from './lib/context';
import { androidBuildDir, appBuildDir, bareBuildDir, resultsPath } from './lib/paths';
import { formatTable, type RowFailure, type RowResult } from './lib/report';
import { startServers } from './lib/servers';
import { bubbleRow } from './rows/bubble';
import { bundleRow } from './rows/bundle';
import { identicalRefreshRow } from './rows/identical_refresh';
import { listScaleRow } from './rows/list_scale';
import { memoryRow } from './rows/memory';
import { refreshLatencyRow } from './rows/refresh_latency';
import { startupRow } from './rows/startup';

const rows: Record<string, (context: BenchContext) => Promise<RowResult>> = {
  'list scale': listScaleRow,
  'identical refresh': identicalRefreshRow,
  'refresh latency': refreshLatencyRow,
  memory: memoryRow,
  'start-up': startupRow,
  bundle: bundleRow,
  'bubble frames': bubbleRow,
};
// Cheapest first, so a broken browser row still leaves the others' figures.
const runOrder = [
  'bundle',
  'start-up',
  'bubble frames',
  'list scale',
  'identical refresh',
  'refresh latency',
  'memory',
];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'skip-build': { type: 'boolean', default: false },
      rows: { type: 'string' },
      repetitions: { type: 'string', default: '5' },
    },
  });
  const repetitions = Math.max(5, Number(values.repetitions));
  const wanted = values.rows ? values.rows.split(',').map((name) => name.trim()) : runOrder;
  for (const name of wanted) {
    if (!(name in rows)) throw new Error(`No row "${name}"; rows: ${runOrder.join(', ')}`);
  }
  const started = Date.now();

  const haveBuilds = (await exists(appBuildDir)) && (await exists(bareBuildDir));
  if (!values['skip-build'] || !haveBuilds) {
    console.log('Building (expo export)…');
    await exportApp();
    await exportBare();
  }
  let android: { bytes: number; gzipBytes: number } | { error: string };
  if (!values['skip-build'] || !(await exists(androidBuildDir))) {
    android = await exportAndroid().then(
      () => bundleSize(androidBuildDir, '.hbc'),
      (error: unknown) => ({ error: String(error) }),
    );
  } else {
    android = await bundleSize(androidBuildDir, '.hbc').catch((error: unknown) => ({
      error: String(error),
    }));
  }

  const servers = await startServers();
  const browser = await launchBrowser();
  const results: (RowResult | RowFailure)[] = [];
  try {
    const context: BenchContext = {
      browser,
      servers,
      repetitions,
      quickRepetitions: repetitions * 2 + 1,
    };
    for (const name of runOrder.filter((row) => wanted.includes(row))) {
      const rowStarted = Date.now();
      process.stdout.write(`Measuring ${name}… `);
      try {
        const result = await (rows[name] as (context: BenchContext) => Promise<RowResult>)(context);
        results.push(result);
        console.log(
          `${result.ratio.toFixed(2)}× (${((Date.now() - rowStarted) / 1000).toFixed(0)} s)`,
        );
      } catch (error) {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        results.push({ row: name, error: text });
        console.log(`failed\n${text}`);
      }
    }
  } finally {
    await browser.close();
    await servers.close();
  }

  console.log('');
  console.log(formatTable(results));
  console.log('');
  console.log(
    'error' in android
      ? `Android Hermes bundle: not built (${android.error.split('\n')[0]})`
      : `Android Hermes bundle: ${(android.bytes / 1024).toFixed(1)} KiB (${(android.gzipBytes / 1024).toFixed(1)} KiB gzip), no target`,
  );
  const seconds = (Date.now() - started) / 1000;
  console.log(`Whole bench: ${seconds.toFixed(0)} s`);

  await writeFile(
    resultsPath,
    JSON.stringify(
      { date: new Date().toISOString(), repetitions, seconds, rows: results, android },
      null,
      2,
    ) + '\n',
  );
  if (results.some((result) => 'error' in result)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
