import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { demoRider, expect, test } from './support/fixtures';
import { APP_PORT, DEMO_API_PORT } from './support/ports';

// Ports of their own, beside the suite's app and backend (E2E_PORT_OFFSET moves them too).
const appPort = APP_PORT + 500;
const apiPort = DEMO_API_PORT + 500;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves with everything printed so far once `text` appears; rejects if the process ends. */
function waitForOutput(child: ChildProcess, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(text)) resolve(output);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) =>
      reject(new Error(`npm start ended (${signal ?? code}) before "${text}":\n${output}`)),
    );
  });
}

test('`npm start` as the README gives it: banner, sign-in, the app page, then SIGTERM frees both ports', async () => {
  test.setTimeout(180_000);
  const dataHome = mkdtempSync(join(tmpdir(), 'quelmo-start-'));
  const env = {
    ...process.env,
    PORT: String(appPort),
    API_PORT: String(apiPort),
    XDG_DATA_HOME: dataHome,
  };
  expect(await portIsFree(appPort)).toBe(true);
  expect(await portIsFree(apiPort)).toBe(true);
  // Its own process group, so that the build and servers it starts can be stopped with it.
  const child = spawn('npm', ['start'], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  try {
    const banner = await waitForOutput(child, 'Press Ctrl-C to stop.');
    expect(banner).toContain(`App:   http://127.0.0.1:${appPort}`);
    expect(banner).toContain(`API:   http://127.0.0.1:${apiPort}/api/delivery-partner`);

    const login = await fetch(`http://127.0.0.1:${apiPort}/api/delivery-partner/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${appPort}` },
      body: JSON.stringify({ username: demoRider.username, password: demoRider.password }),
    });
    expect(login.status).toBe(200);
    expect(((await login.json()) as { token?: unknown }).token).toEqual(expect.any(String));
    const page = await fetch(`http://127.0.0.1:${appPort}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');

    // demo:add-order beside it: the first demo rider's new order follows the rider's own numbers.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'demo:add-order', '--', '--rider', demoRider.username],
      { env },
    );
    expect(stdout).toContain(`Added ready order #1008 for ${demoRider.username}`);

    process.kill(child.pid ?? 0, 'SIGTERM');
    await expect.poll(() => portIsFree(appPort), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => portIsFree(apiPort), { timeout: 15_000 }).toBe(true);
  } finally {
    // Whatever the outcome, nothing this test started outlives it.
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
    }
    rmSync(dataHome, { recursive: true, force: true });
  }
});
