// Runs the demo API on its own: `npx tsx demo_server/main.ts [--port 8787] [--db :memory:]
// [--allowed-origin http://127.0.0.1:8080] [--test-control]`.
import { parseArgs } from 'node:util';

import { createDemoServer } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      'allowed-origin': { type: 'string', multiple: true },
      'test-control': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  // The flag wins over API_PORT, which wins over 8787. Text such as "80a" turns into NaN and fails
  // the integer check below.
  const port = Number(values.port ?? process.env.API_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${values.port ?? process.env.API_PORT}`);
  }
  // Repeating --allowed-origin collects the values in an array; a single one is unwrapped to a
  // plain string for the server.
  const origins = values['allowed-origin'] ?? ['http://127.0.0.1:8080'];
  const server = await createDemoServer({
    port,
    dbPath: values.db,
    allowedOrigin: origins.length === 1 ? origins[0] : origins,
    enableTestControl: values['test-control'],
    log: values.quiet ? undefined : (line) => console.log(line),
  });
  console.log(`Demo API listening at ${server.apiBaseUrl}`);

  let stopping = false;
  // The first signal closes the server and then exits with 0, or 1 if closing fails. A second
  // signal during that wait exits at once, so a slow close cannot hold the process.
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
