import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { appBuildDir } from '../lib/paths';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate } from '../lib/stats';

const ORDERS = 1000;
const RUNS = 10;

/**
 * Metro's id of the app's decoder module (the one exporting `parseJson` and `stringifyJson`) in
 * the web build. The row times that very module in the app's page, called through Metro's own
 * require: lossless-json's ESM build as the app's Babel turned it out, not the library's separate
 * browser build, which is another compilation of the same source.
 */
async function decoderModuleId(): Promise<number> {
  const dir = join(appBuildDir, '_expo', 'static', 'js', 'web');
  for (const file of (await readdir(dir)).filter((name) => name.endsWith('.js'))) {
    const text = await readFile(join(dir, file), 'utf8');
    for (const line of text.split('\n')) {
      if (!line.startsWith('__d(') || !/\.parseJson=|"parseJson"/.test(line)) continue;
      if (!/\.stringifyJson=|"stringifyJson"/.test(line)) continue;
      const id = /\},(\d+),\[[\d,]*\][^\]]*\);?\s*$/.exec(line)?.[1];
      if (id !== undefined) return Number(id);
    }
  }
  throw new Error(`No module of the web build in ${dir} exports parseJson and stringifyJson`);
}

/**
 * Decoding a 1,000-order answer of the backend with the app's lossless decoder (`parseJson`, as
 * the web build ships it) against JSON.parse of the same text, in the same page, 10 decodes a
 * measurement.
 */
export async function decodeRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, ORDERS) });
  const moduleId = await decoderModuleId();
  const session = await AppSession.open(browser);
  try {
    const requests = await session.recordRefreshRequests();
    const ready = requests.find((request) => request.url.includes('status=ready'));
    if (!ready) throw new Error('The refresh asked for no ready list');
    const length = await inPage<number>(session.page, 'loadAnswer', ready);
    const found = await session.page.evaluate((id) => {
      const metroRequire = Reflect.get(globalThis, '__r') as ((id: number) => unknown) | undefined;
      const decoder = metroRequire?.(id) as { parseJson?: unknown } | undefined;
      Reflect.set(window, '__quelmoJson', decoder);
      return typeof decoder?.parseJson === 'function';
    }, moduleId);
    if (!found) throw new Error(`Module ${moduleId} of the web build has no parseJson`);
    const decode = (app: boolean) => () =>
      inPage<number>(session.page, 'timeDecode', { app, runs: RUNS });
    // Both decoders compiled and optimised before the timed pairs.
    for (let i = 0; i < 3; i += 1) {
      await decode(true)();
      await decode(false)();
    }
    const samples = await alternate(repetitions, decode(true), decode(false));
    return pairedMeasurement(`decode ${ORDERS} orders, parseJson / JSON.parse`, 'ms', samples, {
      answerChars: length,
      decoder: `module ${moduleId} of the app's web build`,
    });
  } finally {
    await session.close();
  }
}
