import { rm } from 'node:fs/promises';

import { createDemoServer, type DemoServer } from '../../demo_server/server';
import { serveStatic, type StaticServer } from '../../demo_server/static_server';
import { startDelayProxy } from './delay_proxy';
import { DemoData } from './demo_data';
import {
  API_PORT,
  APP_ORIGIN,
  APP_PORT,
  appBuildDir,
  bareBuildDir,
  demoDbPath,
  HOST,
} from './paths';

export interface BenchServers {
  api: DemoServer;
  app: StaticServer;
  /** The bare stack's page, on a free port; the API lets it call as it lets the app. */
  bare: StaticServer;
  data: DemoData;
  /**
   * Runs `measure` with every CORS preflight to the API held `delayMs` by a proxy on the API's
   * port (the API itself moved to a free port meanwhile, on the same database).
   */
  withPreflightsDelayed<T>(delayMs: number, measure: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function startServers(appRoot = appBuildDir): Promise<BenchServers> {
  // A database file rather than one in memory: the bench writes its orders into it directly.
  for (const suffix of ['', '-wal', '-shm']) await rm(demoDbPath + suffix, { force: true });
  const app = await serveStatic({ root: appRoot, port: APP_PORT, host: HOST });
  const bare = await serveStatic({ root: bareBuildDir, port: 0, host: HOST });
  const startApi = (port: number) =>
    createDemoServer({
      port,
      host: HOST,
      dbPath: demoDbPath,
      allowedOrigin: [APP_ORIGIN, bare.url],
      enableTestControl: true,
    });
  let api = await startApi(API_PORT);
  const data = new DemoData(demoDbPath);
  return {
    get api() {
      return api;
    },
    app,
    bare,
    data,
    async withPreflightsDelayed(delayMs, measure) {
      await api.close();
      api = await startApi(0);
      const proxy = await startDelayProxy({
        port: API_PORT,
        host: HOST,
        target: new URL(api.url),
        delayMs,
        delays: (method) => method === 'OPTIONS',
      });
      try {
        return await measure();
      } finally {
        await proxy.close();
        await api.close();
        api = await startApi(API_PORT);
      }
    },
    async close() {
      data.close();
      await Promise.all([api.close(), app.close(), bare.close()]);
    },
  };
}
