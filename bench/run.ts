// `npm run bench`: builds the web app, the bare framework stack and both Android bundles, runs
// them against the demo backend in Debian's Chromium and prints one table of paired ratios.
//
//   npm run bench                       everything
//   npm run bench -- --skip-build       reuse bench/.build from the last run
//   npm run bench -- --rows=bundle,decode --repetitions=7
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser';
import { exists, exportAndroid, exportApp, exportBare, exportBareAndroid } from './lib/build';
import type { BenchContext } from './lib/context';
import {
  androidBuildDir,
  appBuildDir,
  bareAndroidBuildDir,
  bareBuildDir,
  resultsPath,
} from './lib/paths';
import {
  formatTable,
  type Measurement,
  meets,
  type NotMeasured,
  type RowOutcome,
  type RowTarget,
  type Target,
  targetText,
} from './lib/report';
import { startServers } from './lib/servers';
import { bubbleMainThreadRow } from './rows/bubble';
import { androidBundleRow, bundleRow } from './rows/bundle';
import { decodeRow } from './rows/decode';
import { identicalRefreshRow } from './rows/identical_refresh';
import { listScaleRow } from './rows/list_scale';
import { memoryRows } from './rows/memory';
import { newOrderAlertRow } from './rows/new_order_alert';
import { refreshLatencyRows } from './rows/refresh_latency';
import { dashboardSlowRow, firstLoadRow, signInUsableSlowRow } from './rows/slow_network';
import { startupRow } from './rows/startup';
import { statusTapRow } from './rows/status_tap';

/**
 * An upper bound for a row's ratio, bound included: `atMost(1.1)` carries the operator `<=`, so
 * 1.1 itself is still inside.
 */
const atMost = (value: number): Target => ({ op: '<=', value });

/** Every row's one name and target, in the order of the printed table. */
const targets = {
  'memory steady': atMost(1.02),
  // Kept for information; the warm-up it includes (the order-view cache filling) is not a leak.
  'memory first': null,
  'refresh latency phone': atMost(1.06),
  'refresh latency loopback': atMost(1.25),
  'identical refresh': atMost(1.35),
  'start-up': atMost(1.15),
  'list scale': atMost(1.15),
  bundle: atMost(1.1),
  'first load': atMost(1.01),
  'bubble main thread': atMost(1.2),
  decode: atMost(1.1),
  'android bundle': atMost(1.1),
  'new-order alert': atMost(1.05),
  'sign-in usable slow': atMost(1.0),
  'dashboard slow': atMost(1.15),
  'status tap': atMost(0.3),
} as const satisfies Record<string, RowTarget>;
/**
 * Taken from the keys of `targets`, so a new row is named there first. The compiler does not ask
 * for a matching entry in `runs`; a row without one gets no outcome and is left out of the table
 * and results.json.
 */
type RowName = keyof typeof targets;
/**
 * String keys such as these keep the order they were written in, so reordering `targets` reorders
 * the printed table. The cast is needed because `Object.keys` is typed as `string[]`.
 */
const rowNames = Object.keys(targets) as RowName[];

/**
 * The two shapes are told apart by the presence of the `notMeasured` key, which `main` tests
 * before it reads a ratio.
 */
type Outcome = Measurement | NotMeasured;

/**
 * What runs to measure rows; one run may give several rows (both memory rows come from the same
 * pages). Cheapest first, so a broken browser run still leaves the others' figures.
 */
const runs: { rows: readonly RowName[]; measure: (c: BenchContext) => Promise<Outcome[]> }[] = [
  { rows: ['bundle'], measure: async (c) => [await bundleRow(c)] },
  { rows: ['android bundle'], measure: async () => [await androidBundleRow()] },
  { rows: ['decode'], measure: async (c) => [await decodeRow(c)] },
  { rows: ['start-up'], measure: async (c) => [await startupRow(c)] },
  { rows: ['first load'], measure: async (c) => [await firstLoadRow(c)] },
  { rows: ['bubble main thread'], measure: async (c) => [await bubbleMainThreadRow(c)] },
  { rows: ['list scale'], measure: async (c) => [await listScaleRow(c)] },
  { rows: ['identical refresh'], measure: async (c) => [await identicalRefreshRow(c)] },
  {
    rows: ['refresh latency loopback', 'refresh latency phone'],
    // The returned array must follow the order of `rows` above it: `main` pairs figures with names
    // by index, so swapping the two here would judge loopback against the phone target.
    measure: async (c) => {
      const { loopback, phone } = await refreshLatencyRows(c);
      return [loopback, phone];
    },
  },
  { rows: ['new-order alert'], measure: async (c) => [await newOrderAlertRow(c)] },
  { rows: ['sign-in usable slow'], measure: async (c) => [await signInUsableSlowRow(c)] },
  { rows: ['dashboard slow'], measure: async (c) => [await dashboardSlowRow(c)] },
  { rows: ['status tap'], measure: async (c) => [await statusTapRow(c)] },
  {
    rows: ['memory steady', 'memory first'],
    // Same pairing by index: steady first, then first, as in `rows`.
    measure: async (c) => {
      const { steady, first } = await memoryRows(c);
      return [steady, first];
    },
  },
];

/**
 * Every row of results.json leads with its name, target, verdict and ratio; a row not measured
 * in this build has no verdict (null), one that failed to run did not pass.
 */
function resultEntry(result: RowOutcome) {
  // `pass` exists just on rows that gave a ratio. Rebuilding the object puts the four leading keys
  // first, since `JSON.stringify` writes keys in insertion order.
  if ('pass' in result) {
    const { row, target, pass, ratio, ...rest } = result;
    return { row, target, pass, ratio, ...rest };
  }
  // Here `rest` holds either the `notMeasured` reason or the `error` text, so the cause stays in
  // the file beside the null ratio.
  const { row, target, ...rest } = result;
  return { row, target, pass: 'error' in result ? false : null, ratio: null, ...rest };
}

/**
 * A mistake on the command line. The handler at the end prints just its message, without a stack,
 * and exits with 2 instead of 1.
 */
class UsageError extends Error {}

function options(): { skipBuild: boolean; wanted: RowName[]; repetitions: number } {
  const { values } = parseArgs({
    options: {
      'skip-build': { type: 'boolean', default: false },
      rows: { type: 'string' },
      repetitions: { type: 'string', default: '5' },
    },
  });
  const text = values.repetitions.trim();
  const repetitions = Number(text);
  // The digits test comes on top of the range because `Number` accepts more than whole numbers in
  // plain form: `1e2` would become 100 and `0x10` 16, both within 5 to 1000.
  if (!/^\d+$/.test(text) || repetitions < 5 || repetitions > 1000) {
    throw new UsageError(
      `--repetitions must be a whole number from 5 to 1000 (pairs per row), not "${values.repetitions}"`,
    );
  }
  // An absent or empty `--rows` means the whole table. The order of the names given does not
  // matter: measuring follows `runs` and printing follows `rowNames`.
  const wanted = values.rows ? values.rows.split(',').map((name) => name.trim()) : rowNames;
  for (const name of wanted) {
    if (!(name in targets)) {
      throw new UsageError(`No row "${name}"; rows: ${rowNames.join(', ')}`);
    }
  }
  return { skipBuild: values['skip-build'], wanted: wanted as RowName[], repetitions };
}

/**
 * Makes all four bundles one after another, whichever rows are wanted.
 */
async function build(skipBuild: boolean): Promise<void> {
  const builds: [string[], () => Promise<void>][] = [
    [[appBuildDir], exportApp],
    [[bareBuildDir], exportBare],
    [[androidBuildDir], exportAndroid],
    [[bareAndroidBuildDir], exportBareAndroid],
  ];
  let announced = false;
  for (const [dirs, exportIt] of builds) {
    // Existence is the whole test: with `--skip-build` an old output is reused even if the sources
    // have changed since, while a missing one is still built.
    if (skipBuild && (await Promise.all(dirs.map(exists))).every(Boolean)) continue;
    if (!announced) console.log('Building (expo export)…');
    announced = true;
    await exportIt();
  }
}

async function main(): Promise<void> {
  const { skipBuild, wanted, repetitions } = options();
  const started = Date.now();
  // Building comes before the servers and the browser start, so a failed export leaves neither of
  // them running.
  await build(skipBuild);

  const servers = await startServers();
  const browser = await launchBrowser();
  // Filled in the order of `runs`, cheapest first; the table's order is restored from `rowNames`
  // after the loop.
  const outcomes = new Map<RowName, RowOutcome>();
  try {
    // With the default 5 repetitions `quickRepetitions` is 11, and the start-up row turns that
    // into 11 * 2 - 1 = 21 pairs. Both stay odd for any whole number given.
    const context: BenchContext = {
      browser,
      servers,
      repetitions,
      quickRepetitions: repetitions * 2 + 1,
    };
    // One wanted row is enough to start a run, and its other rows are then measured too:
    // `--rows=memory first` also yields 'memory steady', which the filter after the loop drops.
    for (const run of runs.filter((r) => r.rows.some((row) => wanted.includes(row)))) {
      const runStarted = Date.now();
      process.stdout.write(`Measuring ${run.rows.join(' and ')}… `);
      // Caught per run, so one failing row costs its own figures and the loop goes on to the next
      // run.
      try {
        const measured = await run.measure(context);
        const figures = run.rows.map((row, i) => {
          // Each `measure` owes one outcome per name in `rows`; the cast takes that on trust, and
          // a shorter array would throw at the `in` test below and mark the run as failed.
          const outcome = measured[i] as Outcome;
          const target = targets[row];
          // Must come before the ratio is used: this shape has none to compare or format.
          if ('notMeasured' in outcome) {
            outcomes.set(row, { row, target, notMeasured: outcome.notMeasured });
            return 'not measured';
          }
          outcomes.set(row, { row, target, pass: meets(outcome.ratio, target), ...outcome });
          return `${outcome.ratio.toFixed(2)}× (target ${targetText(target)})`;
        });
        const seconds = ((Date.now() - runStarted) / 1000).toFixed(0);
        console.log(`${figures.join(', ')} (${seconds} s)`);
      } catch (error) {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        // Marks all rows of the run, replacing any outcome set before the error, so a run never
        // ends half recorded.
        for (const row of run.rows) outcomes.set(row, { row, target: targets[row], error: text });
        console.log(`failed\n${text}`);
      }
    }
  } finally {
    // In `finally`, so both are shut down even when something outside the inner `try` throws.
    await browser.close();
    await servers.close();
  }

  // Starting from `rowNames` gives table order and also collapses a name repeated in `--rows`.
  const rows = rowNames.filter((row) => wanted.includes(row)).map((row) => outcomes.get(row));
  const results = rows.filter((row): row is RowOutcome => row !== undefined);
  console.log('');
  console.log(formatTable(results));
  const seconds = (Date.now() - started) / 1000;
  console.log(`Whole bench: ${seconds.toFixed(0)} s`);

  // Written after the table is printed, so a failed write does not lose the figures on screen.
  await writeFile(
    resultsPath,
    JSON.stringify(
      { date: new Date().toISOString(), repetitions, seconds, rows: results.map(resultEntry) },
      null,
      2,
    ) + '\n',
  );
  // Just a row that failed to run makes the exit code 1; a missed target shows in the table and
  // leaves it at 0. Setting `exitCode` lets pending output finish.
  if (results.some((result) => 'error' in result)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exit(error instanceof UsageError ? 2 : 1);
});
