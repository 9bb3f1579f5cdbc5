// Where the main thread's time goes during one benchmark scenario: records a CPU profile of an
// unminified web build and prints self time by package or app file and by function. The profile
// is also written to bench/.build/<scenario>.cpuprofile for Chromium's DevTools.
//
//   npx tsx bench/profile.ts --scenario=refresh [--skip-build] [--runs=5]
//   scenarios: refresh (20/5/20 orders, amounts changed), list (1,000 new orders),
//              unchanged (500 orders, same again), reference (that row's fixed reference:
//              the same four requests fetched by the page as text), changed (500 orders,
//              amounts changed),
//              startup (sign-in screen load), tap (the status tap row's tap to the card drawn
//              in the picked tab, +60 ms a request; only the taps are profiled)
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from '@playwright/test';

import {
  AppSession,
  benchPage,
  demoRider,
  fixedListRequests,
  inPage,
  type RecordedRequest,
} from './lib/app_page';
import { launchBrowser } from './lib/browser';
import { exists, exportApp } from './lib/build';
import { benchOrders } from './lib/orders';
import { buildDir, profileBuildDir } from './lib/paths';
import { type BenchServers, startServers } from './lib/servers';
import { sourceGroup, sourceOfLines } from './lib/source_lines';
import { StatusTapper } from './rows/status_tap';

/** The parts of a CDP CPU profile read here. */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

type Scenario = (servers: BenchServers, session: AppSession, run: number) => Promise<void>;

const scenarios: Record<string, { seed: (servers: BenchServers) => void; run: Scenario }> = {
  refresh: {
    seed: (servers) => seedLists(servers, 0),
    run: async (servers, session, run) => {
      seedLists(servers, (run + 1) * 40);
      await session.refresh();
    },
  },
  list: {
    seed: (servers) =>
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, 10) }),
    run: async (servers, session, run) => {
      const generation = run + 2;
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(generation, 1000) });
      await inPage(session.page, 'armTap');
      const waiting = inPage(session.page, 'waitForCards', {
        listTestId: 'dashboard.list.ready',
        generation,
        lastOrderId: generation * 100000 + 999,
        timeoutMs: 20_000,
      });
      await session.tap('dashboard.refresh');
      await waiting;
    },
  },
  unchanged: {
    seed: (servers) =>
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, 500) }),
    run: async (_servers, session) => {
      await session.refresh();
    },
  },
  // The identical-refresh row's fixed reference: the page fetching the same four lists as text.
  reference: {
    seed: (servers) =>
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, 500) }),
    run: async (_servers, session) => {
      const requests = fixedListRequests(await referenceRequests(session));
      await inPage(session.page, 'directRoundTrips', { requests, asText: true });
    },
  },
  changed: {
    seed: (servers) =>
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, 500) }),
    run: async (servers, session, run) => {
      servers.data.replaceOrders(demoRider.username, {
        ready: benchOrders(1, 500, (run + 1) * 40),
      });
      await session.refresh();
    },
  },
};

const recorded = new WeakMap<AppSession, Promise<RecordedRequest[]>>();

/** The list requests of one refresh, recorded once per session. */
function referenceRequests(session: AppSession): Promise<RecordedRequest[]> {
  let requests = recorded.get(session);
  if (!requests) {
    requests = session.recordRefreshRequests();
    recorded.set(session, requests);
  }
  return requests;
}

function seedLists(servers: BenchServers, bump: number): void {
  servers.data.replaceOrders(demoRider.username, {
    ready: benchOrders(1, 20, bump),
    picked_up: benchOrders(2, 5, bump),
    delivered: benchOrders(3, 20, bump),
  });
}

function summarise(
  profiles: readonly CpuProfile[],
  lineSources: (string | null)[],
  bundleName: string | undefined,
): string {
  const groups = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
    const byNode = new Map<number, CpuProfile['nodes'][number]>();
    for (const node of profile.nodes) byNode.set(node.id, node);
    const selfUs = new Map<number, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    samples.forEach((id, index) => {
      // A sample's time is the gap to the next sample.
      const next = deltas[index + 1] ?? 0;
      selfUs.set(id, (selfUs.get(id) ?? 0) + next);
    });
    for (const [id, us] of selfUs) {
      const frame = byNode.get(id)?.callFrame;
      if (!frame) continue;
      total += us;
      const special = frame.url === '' ? frame.functionName || '(anonymous)' : null;
      // Only the bundle's lines map to its sources: the bench's own page script and the browser's
      // scripts are named by their address.
      const inBundle = bundleName !== undefined && frame.url.endsWith('/' + bundleName);
      const group =
        special ??
        (inBundle
          ? sourceGroup(lineSources[frame.lineNumber] ?? null)
          : `(script ${frame.url.slice(frame.url.lastIndexOf('/') + 1) || frame.url})`);
      groups.set(group, (groups.get(group) ?? 0) + us);
      const name = `${frame.functionName || '(anonymous)'}  [${group}]`;
      functions.set(name, (functions.get(name) ?? 0) + us);
    }
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`)
      .join('\n');
  return [
    `Sampled ${(total / 1000).toFixed(1)} ms`,
    'Self time by package or file:',
    top(groups, 20),
    'Self time by function:',
    top(functions, 30),
  ].join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      scenario: { type: 'string', default: 'refresh' },
      runs: { type: 'string', default: '5' },
      'skip-build': { type: 'boolean', default: false },
    },
  });
  const name = values.scenario ?? 'refresh';
  const scenario = scenarios[name];
  if (name !== 'startup' && name !== 'tap' && !scenario) throw new Error(`No scenario ${name}`);
  if (!values['skip-build'] || !(await exists(profileBuildDir))) {
    await exportApp(profileBuildDir, { unminified: true });
  }
  const webDir = join(profileBuildDir, '_expo', 'static', 'js', 'web');
  const mapFile = (await readdir(webDir)).find((file) => file.endsWith('.js.map'));
  const bundleName = mapFile?.slice(0, -'.map'.length);
  const lineSources = mapFile ? await sourceOfLines(join(webDir, mapFile)) : [];

  const servers = await startServers(profileBuildDir);
  const browser = await launchBrowser();
  try {
    let profile: CpuProfile;
    // Scenarios that profile only part of each run keep one profile a run.
    const profiles: CpuProfile[] = [];
    if (name === 'tap') {
      profiles.push(...(await profileTaps(browser, servers, Number(values.runs))));
      profile = profiles[profiles.length - 1]!;
    } else if (name === 'startup') {
      const { context, page } = await benchPage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(`${servers.app.url}/`, { waitUntil: 'commit' });
      await inPage(page, 'signInShown');
      ({ profile } = await cdp.send('Profiler.stop'));
      await context.close();
    } else if (scenario) {
      scenario.seed(servers);
      const session = await AppSession.open(browser);
      await scenario.run(servers, session, 0);
      await session.settle();
      await session.cdp.send('Profiler.enable');
      await session.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await session.cdp.send('Profiler.start');
      const runs = Number(values.runs);
      for (let run = 1; run <= runs; run += 1) {
        await scenario.run(servers, session, run);
        await session.settle();
      }
      ({ profile } = await session.cdp.send('Profiler.stop'));
      await session.close();
    } else {
      throw new Error(`No scenario ${name}`);
    }
    const out = join(buildDir, `${name}.cpuprofile`);
    await writeFile(out, JSON.stringify(profile));
    console.log(summarise(profiles.length > 0 ? profiles : [profile], lineSources, bundleName));
    console.log(`Profile written to ${out}`);
  } finally {
    await browser.close();
    await servers.close();
  }
}

/** The status tap row's taps, each profiled from just before the tap to the card drawn. */
async function profileTaps(
  browser: Browser,
  servers: BenchServers,
  runs: number,
): Promise<CpuProfile[]> {
  const tapper = await StatusTapper.open(browser, servers);
  const { session } = tapper;
  try {
    await session.cdp.send('Network.enable');
    await session.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 60,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await session.cdp.send('Profiler.enable');
    await session.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const profiles: CpuProfile[] = [];
    const times: number[] = [];
    // The first tap warms up and is not kept.
    for (let run = 0; run <= runs; run += 1) {
      await tapper.prepare();
      await session.cdp.send('Profiler.start');
      const ms = await tapper.tap();
      const { profile } = await session.cdp.send('Profiler.stop');
      if (run > 0) {
        profiles.push(profile);
        times.push(ms);
      }
      await session.settle(500);
    }
    console.log(`Tap to card drawn: ${times.map((ms) => ms.toFixed(1)).join(', ')} ms`);
    return profiles;
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
