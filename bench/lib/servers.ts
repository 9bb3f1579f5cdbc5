import { rm } from 'node:fs/promises';

import { createDemoServer, type DemoServer } from '../../demo_server/server';
import { serveStatic, type StaticServer } from '../../demo_server/static_server';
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
  /** The bare stack's page; on a free port, as it is served only for the start-up row. */
  bare: StaticServer;
  data: DemoData;
  close(): Promise<void>;
}

export async function startServers(appRoot = appBuildDir): Promise<BenchServers> {
  // A database file rather than one in memory: the bench writes its orders into it directly.
  for (const suffix of ['', '-wal', '-shm']) await rm(demoDbPath + suffix, { force: true });
  const api = await createDemoServer({
    port: API_PORT,
    host: HOST,
    dbPath: demoDbPath,
    allowedOrigin: APP_ORIGIN,
    enableTestControl: true,
  });
  const app = await serveStatic({ root: appRoot, port: APP_PORT, host: HOST });
  const bare = await serveStatic({ root: bareBuildDir, port: 0, host: HOST });
  const data = new DemoData(demoDbPath);
  return {
    api,
    app,
    bare,
    data,
    async close() {
      data.close();
      await Promise.all([api.close(), app.close(), bare.close()]);
    },
  };
}
