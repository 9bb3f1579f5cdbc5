import path from 'node:path';

import { serveStatic } from '../../demo_server/static_server';
import { listenWhenFree } from './listen_retry';
import { APP_PORT } from './ports';

/** Serves the e2e web build for the whole run; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..', '..', 'dist-e2e');
  const server = await listenWhenFree(
    () => serveStatic({ root, port: APP_PORT, host: '127.0.0.1' }),
    'the web build server',
  );
  return () => server.close();
}
