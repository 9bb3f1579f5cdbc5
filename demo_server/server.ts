import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError } from 'fastify';

import { demoCredentials } from './demo_credentials';
import { checkDemoDatabase, damagedDatabaseText, DemoDatabaseError } from './demo_database';
import { decoyPasswordHash, demoRiderSeeds } from './demo_riders';
import { FaultPlan } from './faults';
import { HashQueue } from './hash_queue';
import {
  DEFAULT_TIMEOUT_MS,
  isOwnHost,
  MISDIRECTED_MESSAGE,
  timeoutServerOptions,
} from './host_check';
import apiRoutes from './plugins/api_routes';
import auth from './plugins/auth';
import type { DemoContext } from './plugins/context';
import faultInjection from './plugins/fault_injection';
import testControl from './plugins/test_control';
import { API_PREFIX, fail, requestErrorMessage } from './replies';
import { verifyPassword } from './security';
import { SignInLimiter } from './sign_in_limiter';
import { DemoStore } from './store';

export { API_PREFIX } from './replies';

export interface DemoServerOptions {
  /** 0 or absent: any free port. */
  port?: number;
  /** A loopback address; the demo server is never reachable from other machines. */
  host?: string;
  /** SQLite file, or ':memory:'. Absent: `quelmo-demo/demo.sqlite` under the user's data folder. */
  dbPath?: string;
  /** Origin(s) of the web app allowed to call the API from a browser. Absent: none. */
  allowedOrigin?: string | string[];
  /** Adds the unauthenticated `/__test/` routes used by automated suites. */
  enableTestControl?: boolean;
  /** Lifetime of a sign-in token; 12 hours unless given. */
  sessionTtlMs?: number;
  /** Clock, replaceable so tests can let sessions expire. */
  now?: () => number;
  /** Time for a request to arrive whole, and for a connection to sit idle; 10 s unless given. */
  timeoutMs?: number;
  /** Receives one line per answered request (method, path without query, status, time). */
  log?: (line: string) => void;
}

export interface DemoServer {
  /** Origin of the server, such as http://127.0.0.1:8787. */
  url: string;
  /** `url` followed by the API path; the app's base URL. */
  apiBaseUrl: string;
  port: number;
  close(): Promise<void>;
}

export function defaultDbPath(env: Record<string, string | undefined> = process.env): string {
  // Per the XDG rules a relative XDG_DATA_HOME is invalid and ignored.
  const xdg = env.XDG_DATA_HOME;
  const dataHome = xdg && isAbsolute(xdg) ? xdg : join(homedir(), '.local', 'share');
  return join(dataHome, 'quelmo-demo', 'demo.sqlite');
}

const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
const API_BODY_LIMIT = 16 * 1024;
// Per (user name, address) pair and per address; a user name from all addresses together may fail
// far more often, so that one address cannot lock a rider out everywhere.
const SIGN_IN_MAX_FAILURES = 10;
const SIGN_IN_MAX_ADDRESS_FAILURES = 30;
const SIGN_IN_MAX_USER_FAILURES = 100;
const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Opens the store and brings its riders in line with the passwords configured now. */
async function openStore(
  dbPath: string,
  now: () => number,
): Promise<Pick<DemoContext, 'store' | 'riderSeeds' | 'decoyHash'>> {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
  checkDemoDatabase(dbPath);
  let store: DemoStore;
  try {
    store = new DemoStore(dbPath);
  } catch (error) {
    throw new DemoDatabaseError(damagedDatabaseText(dbPath, error));
  }
  try {
    const credentials = demoCredentials();
    const riderSeeds = await demoRiderSeeds(credentials);
    const decoyHash = await decoyPasswordHash();
    if (store.isEmpty()) {
      store.seed(riderSeeds, now());
    } else {
      // A kept database follows the passwords configured now.
      for (const [index, seed] of riderSeeds.entries()) {
        const rider = store.riderByUsername(seed.username);
        const password = credentials[index]?.password ?? '';
        if (rider && !(await verifyPassword(password, rider.passwordHash))) {
          store.setPasswordHash(rider.id, seed.passwordHash);
        }
      }
    }
    return { store, riderSeeds, decoyHash };
  } catch (error) {
    store.close();
    throw error;
  }
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`The demo server listens on loopback only, not ${host}`);
  const now = options.now ?? Date.now;
  const log = options.log;

  const { store, riderSeeds, decoyHash } = await openStore(options.dbPath ?? defaultDbPath(), now);
  const demo: DemoContext = {
    store,
    now,
    limiter: new SignInLimiter(SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS, undefined, (key) =>
      key.startsWith('user:')
        ? SIGN_IN_MAX_USER_FAILURES
        : key.startsWith('address:')
          ? SIGN_IN_MAX_ADDRESS_FAILURES
          : SIGN_IN_MAX_FAILURES,
    ),
    hashing: new HashQueue(),
    faults: new FaultPlan(),
    requestLog: [],
    riderSeeds,
    decoyHash,
    sessionTtlMs: options.sessionTtlMs ?? SESSION_TTL_MS,
  };
  let closing: Promise<void> | null = null;

  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    http: timeoutServerOptions(timeoutMs),
  });

  // First of all hooks, so a foreign page learns nothing, not even CORS headers.
  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host, request.socket.localPort)) {
      return fail(reply, 421, MISDIRECTED_MESSAGE);
    }
  });

  try {
    await app.register(cors, {
      origin: options.allowedOrigin ?? false,
      methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      // The usual three, as a production backend allows them: the web build needs no other.
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      // Chromium keeps a preflight at most 2 hours; each list address has its own.
      maxAge: 7200,
    });
    // As a real API answers: brotli or gzip, whichever the client takes. Brotli's quality 4
    // compresses a list of orders about as well as 11 in a fraction of the time.
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });

    app.setErrorHandler((error: FastifyError, _request, reply) => {
      const code = error.statusCode ?? 500;
      const statusCode = code >= 400 && code < 600 ? code : 500;
      // Only the error's own text: request bodies and headers may hold passwords or tokens.
      if (statusCode >= 500) log?.(`error: ${error.message}`);
      return fail(reply, statusCode, requestErrorMessage(error, statusCode));
    });

    app.setNotFoundHandler((request, reply) =>
      fail(reply, 404, `No such route: ${request.method} ${request.url.split('?')[0] ?? ''}`),
    );

    if (log) {
      app.addHook('onResponse', async (request, reply) => {
        if (request.method === 'OPTIONS') return; // preflights would double every line
        const path = request.url.split('?')[0] ?? '';
        log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      });
    }

    // Hooks run in this order: a planned fault comes before the bearer-token check.
    await app.register(faultInjection, { demo });
    await app.register(auth, { demo });
    await app.register(apiRoutes, { demo, prefix: API_PREFIX });
    if (options.enableTestControl) await app.register(testControl, { demo, prefix: '/__test' });

    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    apiBaseUrl: `${url}${API_PREFIX}`,
    port,
    close() {
      closing ??= (async () => {
        await app.close();
        store.close();
      })();
      return closing;
    },
  };
}
