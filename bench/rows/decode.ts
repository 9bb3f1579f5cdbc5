import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import ts from 'typescript';

import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { repoRoot } from '../lib/paths';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate } from '../lib/stats';

const ORDERS = 1000;
const RUNS = 10;

/**
 * The app's decoder as a script of its own for the page, compiled from its source, with the
 * library it imports (lossless-json's browser build, the only import): the bench puts it beside
 * the app without it ever being part of the app's bundle.
 */
async function decoderScript(): Promise<string> {
  const source = await readFile(join(repoRoot, 'src', 'core', 'lib', 'json.ts'), 'utf8');
  const library = await readFile(
    join(repoRoot, 'node_modules', 'lossless-json', 'lib', 'umd', 'lossless-json.js'),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return (
    `(() => { const module = undefined; const exports = undefined; const define = undefined;\n` +
    `${library}\n})();\n` +
    `(() => { const exports = {}; const require = () => globalThis.LosslessJSON;\n` +
    `${outputText}\nwindow.__quelmoJson = exports; })();`
  );
}

/**
 * Decoding a 1,000-order answer of the backend with the app's lossless decoder (`parseJson`)
 * against JSON.parse of the same text, in the same page, 10 decodes a measurement.
 */
export async function decodeRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, ORDERS) });
  const session = await AppSession.open(browser);
  try {
    const requests = await session.recordRefreshRequests();
    const ready = requests.find((request) => request.url.includes('status=ready'));
    if (!ready) throw new Error('The refresh asked for no ready list');
    const length = await inPage<number>(session.page, 'loadAnswer', ready);
    await session.page.addScriptTag({ content: await decoderScript() });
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
    });
  } finally {
    await session.close();
  }
}
