// `npm start`: builds the web app against the local demo API, then serves the app and the API on
// 127.0.0.1 until Ctrl-C. PORT (app, 8080) and API_PORT (API, 8787) override the ports.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

function portFrom(text, name, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** Fails at once, before the minute-long build, when a port is taken. */
function checkPortFree(port, name) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `${name} ${port} on ${host} is already in use. Set ${name} to a free port.`
            : `${name} ${port} on ${host} cannot be used: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

let child = null;
let stopServers = null;
let stopping = false;

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    child = spawn(command, args, { cwd: projectRoot, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      child = null;
      if (code === 0) resolve();
      else
        reject(
          new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`),
        );
    });
  });
}

function onStopSignal(signal) {
  if (stopping) process.exit(130); // a second Ctrl-C does not wait
  stopping = true;
  if (child) {
    // The build shares our terminal and got the same Ctrl-C; its exit ends the start-up.
    child.kill(signal);
    return;
  }
  console.log('\nStopping the demo…');
  (stopServers ? stopServers() : Promise.resolve()).then(
    () => process.exit(0),
    () => process.exit(1),
  );
}

async function main() {
  const appPort = portFrom(process.env.PORT, 'PORT', 8080);
  const apiPort = portFrom(process.env.API_PORT, 'API_PORT', 8787);
  const appUrl = `http://${host}:${appPort}`;
  const apiBaseUrl = `http://${host}:${apiPort}/api/delivery-partner`;
  if (appPort === apiPort) throw new Error(`PORT and API_PORT must differ (both are ${appPort})`);
  await checkPortFree(appPort, 'PORT');
  await checkPortFree(apiPort, 'API_PORT');
  process.on('SIGINT', onStopSignal);
  process.on('SIGTERM', onStopSignal);
  // `npm start` stopped with SIGTERM exits without passing it on to this process (the shell
  // between them drops it); this process is then handed to another parent. Stop as for Ctrl-C,
  // so that both ports are freed.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping) onStopSignal('SIGTERM');
  }, 500).unref();

  // Before the minute-long build: a damaged database would only stop the demo after it.
  const { defaultDbPath: dbPathOf } = await tsImport('../demo_server/server.ts', import.meta.url);
  const { checkDemoDatabase } = await tsImport('../demo_server/demo_database.ts', import.meta.url);
  checkDemoDatabase(dbPathOf());

  console.log(`Building the web app for the demo API at ${apiBaseUrl} …`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  });
  if (stopping) return;

  const { createDemoServer, defaultDbPath } = await tsImport(
    '../demo_server/server.ts',
    import.meta.url,
  );
  // From its own module: knip cannot see imports made through tsImport, so no re-export is kept.
  const { demoCredentials } = await tsImport('../demo_server/demo_credentials.ts', import.meta.url);
  const { serveStatic } = await tsImport('../demo_server/static_server.ts', import.meta.url);

  const api = await createDemoServer({
    port: apiPort,
    host,
    // The same page is reachable as localhost too; both names must be allowed to call the API.
    allowedOrigin: [appUrl, `http://localhost:${appPort}`],
    enableTestControl: false,
    log: (line) => console.log(`[api] ${line}`),
  });
  let web;
  try {
    web = await serveStatic({ root: join(projectRoot, 'dist'), port: appPort, host });
  } catch (error) {
    await api.close();
    throw error;
  }
  stopServers = () => Promise.all([web.close(), api.close()]);

  const riders = demoCredentials()
    .map(
      (rider) =>
        `    ${rider.username.padEnd(14)} ${
          rider.passwordFromEnv ? '(password from the environment)' : rider.password
        }   ${rider.name}`,
    )
    .join('\n');
  console.log(`
Quelmo Delivery Partner demo is running.

  App:   ${appUrl}
  API:   ${apiBaseUrl}
  Data:  ${defaultDbPath()} (delete it to start over)

  Sign in as:
${riders}

Press Ctrl-C to stop.
`);
}

main().catch((error) => {
  if (stopping && !stopServers) process.exit(130); // Ctrl-C during the build
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    error?.code === 'EADDRINUSE'
      ? `A port is already in use (${message}). Set PORT or API_PORT to free ones.`
      : `Could not start the demo: ${message}`,
  );
  const exit = () => process.exit(1);
  (stopServers ? stopServers() : Promise.resolve()).then(exit, exit);
});
