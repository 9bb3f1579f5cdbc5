import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { appBuildDir } from '../lib/paths';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

const ORDERS = 1000;
const RUNS = 10;

/** Metro's id of the first module of the web build whose line passes `test`. */
async function moduleId(what: string, test: (line: string) => boolean): Promise<number> {
  const dir = join(appBuildDir, '_expo', 'static', 'js', 'web');
  for (const file of (await readdir(dir)).filter((name) => name.endsWith('.js'))) {
    const text = await readFile(join(dir, file), 'utf8');
    for (const line of text.split('\n')) {
      if (!line.startsWith('__d(') || !test(line)) continue;
      const id = /\},(\d+),\[[\d,]*\][^\]]*\);?\s*$/.exec(line)?.[1];
      if (id !== undefined) return Number(id);
    }
  }
  throw new Error(`No module of the web build in ${dir} is ${what}`);
}

const exports = (line: string, name: string) =>
  line.includes(`.${name}=`) || line.includes(`"${name}"`);

/**
 * The app's decoder module (exporting `parseJson` and `stringifyJson`) and lossless-json's index
 * (re-exporting `parse` and `compareLosslessNumber`) as the web build ships them: both are timed
 * in the app's page, called through Metro's own require, so both are the same compilation.
 */
const decoderModuleId = () =>
  moduleId(
    'the app decoder',
    (line) => exports(line, 'parseJson') && exports(line, 'stringifyJson'),
  );
const libraryModuleId = () =>
  moduleId(
    "lossless-json's index",
    (line) => exports(line, 'compareLosslessNumber') && exports(line, 'parse'),
  );

/**
 * Decoding a 1,000-order answer of the backend with the app's lossless decoder (`parseJson`, as
 * the web build ships it) against the library's own `parse` of the same text, in the same page,
 * 10 decodes a measurement: the row guards against time lost around the library. JSON.parse's
 * figure stays in the notes.
 */
export async function decodeRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, ORDERS) });
  const appModule = await decoderModuleId();
  const libraryModule = await libraryModuleId();
  const session = await AppSession.open(browser);
  try {
    const requests = await session.recordRefreshRequests();
    const ready = requests.find((request) => request.url.includes('status=ready'));
    if (!ready) throw new Error('The refresh asked for no ready list');
    const length = await inPage<number>(session.page, 'loadAnswer', ready);
    const found = await session.page.evaluate(
      ([app, library]) => {
        const metroRequire = Reflect.get(globalThis, '__r') as
          ((id: number) => unknown) | undefined;
        const decoder = metroRequire?.(app) as { parseJson?: unknown } | undefined;
        const lossless = metroRequire?.(library) as { parse?: unknown } | undefined;
        Reflect.set(window, '__quelmoJson', decoder);
        Reflect.set(window, '__quelmoLossless', lossless);
        return typeof decoder?.parseJson === 'function' && typeof lossless?.parse === 'function';
      },
      [appModule, libraryModule] as const,
    );
    if (!found)
      throw new Error(`Modules ${appModule} and ${libraryModule} have no parse functions`);
    type Decoder = 'app' | 'library' | 'native';
    const decode = (decoder: Decoder) => () =>
      inPage<number>(session.page, 'timeDecode', { decoder, runs: RUNS });
    // Every decoder compiled and optimised before the timed pairs.
    for (let i = 0; i < 3; i += 1) {
      for (const decoder of ['app', 'library', 'native'] as const) await decode(decoder)();
    }
    const samples = await alternate(repetitions, decode('app'), decode('library'));
    const native = await alternate(repetitions, decode('app'), decode('native'));
    return pairedMeasurement(
      `decode ${ORDERS} orders, parseJson / lossless-json parse`,
      'ms',
      samples,
      {
        answerChars: length,
        decoder: `module ${appModule} of the app's web build`,
        library: `module ${libraryModule} of the app's web build`,
        jsonParseMs: median(native.b),
        ratioToJsonParse: median(native.ratios),
      },
    );
  } finally {
    await session.close();
  }
}
