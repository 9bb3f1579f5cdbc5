import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import {
  isLosslessNumber,
  parse as parseLossless,
  stringify as stringifyLossless,
} from 'lossless-json';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

import { type ApiRoute, type Fault, FaultPlan, parseFaultSettings } from './faults';
import { hashPassword, newSessionToken, sessionTokenHash, verifyPassword } from './security';
import { SignInLimiter } from './sign_in_limiter';
import {
  type DemoRiderSeed,
  DemoStore,
  isOrderStatus,
  OrderIdTaken,
  type OrderObject,
  type OrderStatus,
  type Rider,
} from './store';

declare module 'fastify' {
  interface FastifyContextConfig {
    apiRoute?: ApiRoute;
    /** The route needs a signed-in rider; checked before the body is read. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    rider: Rider | null;
  }
}

export const API_PREFIX = '/api/delivery-partner';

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

export interface DemoCredential {
  username: string;
  name: string;
  password: string;
  /** The password came from the environment, so it should not be echoed. */
  passwordFromEnv: boolean;
}

const DEMO_RIDERS = [
  {
    id: 101,
    username: 'demo.rider',
    name: 'Asha Verma',
    env: 'DEMO_RIDER_PASSWORD',
    defaultPassword: 'quelmo-demo-1',
  },
  {
    id: 102,
    username: 'second.rider',
    name: 'Rahul Nair',
    env: 'DEMO_SECOND_RIDER_PASSWORD',
    defaultPassword: 'quelmo-demo-2',
  },
] as const;

export function demoCredentials(
  env: Record<string, string | undefined> = process.env,
): DemoCredential[] {
  return DEMO_RIDERS.map((rider) => {
    const fromEnv = env[rider.env];
    return {
      username: rider.username,
      name: rider.name,
      password: fromEnv || rider.defaultPassword,
      passwordFromEnv: Boolean(fromEnv),
    };
  });
}

export function defaultDbPath(env: Record<string, string | undefined> = process.env): string {
  // Per the XDG rules a relative XDG_DATA_HOME is invalid and ignored.
  const xdg = env.XDG_DATA_HOME;
  const dataHome = xdg && isAbsolute(xdg) ? xdg : join(homedir(), '.local', 'share');
  return join(dataHome, 'quelmo-demo', 'demo.sqlite');
}

const DECOY_PASSWORD = randomBytes(16).toString('hex');
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
const API_BODY_LIMIT = 16 * 1024;
const TEST_BODY_LIMIT = 1024 * 1024;
const SIGN_IN_MAX_FAILURES = 10;
const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;
const REQUEST_LOG_LIMIT = 5000;

const NEXT_STATUS: Record<OrderStatus, OrderStatus | null> = {
  ready: 'picked_up',
  picked_up: 'delivered',
  delivered: null,
};

const STATUS_LABEL: Record<OrderStatus, string> = {
  ready: 'ready',
  picked_up: 'picked up',
  delivered: 'delivered',
};

const SERVER_ERROR_HTML =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not complete your request.</p></body></html>\n';
const TRUNCATED_JSON = '{"success":true,"orders":[{"id":1001,"customerName":"Pri';

interface LoggedRequest {
  method: string;
  path: string;
  time: string;
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, message });
}

function requestErrorMessage(error: FastifyError, statusCode: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Request body length does not match Content-Length';
    default:
      if (error instanceof SyntaxError || /JSON|prototype|constructor/i.test(error.message)) {
        return 'Request body is not valid JSON';
      }
      return statusCode >= 500 ? 'Internal server error' : 'Bad request';
  }
}

// Hashing is deliberately slow; servers started again in one process (tests, restarts) reuse
// the hashes already made for the same demo passwords.
const demoHashes = new Map<string, Promise<string>>();
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
    hash.catch(() => demoHashes.delete(password));
  }
  return hash;
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`The demo server listens on loopback only, not ${host}`);
  const now = options.now ?? Date.now;
  const sessionTtlMs = options.sessionTtlMs ?? SESSION_TTL_MS;
  const log = options.log;

  const dbPath = options.dbPath ?? defaultDbPath();
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
  const store = new DemoStore(dbPath);

  const credentials = demoCredentials();
  const riderSeeds: DemoRiderSeed[] = await Promise.all(
    DEMO_RIDERS.map(async (rider, index) => ({
      id: rider.id,
      username: rider.username,
      name: rider.name,
      passwordHash: await demoHash(credentials[index]?.password ?? rider.defaultPassword),
    })),
  );
  // Verified against when the user name is unknown, so both cases take the same time.
  const decoyHash = await demoHash(DECOY_PASSWORD);

  try {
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
  } catch (error) {
    store.close();
    throw error;
  }

  const faults = new FaultPlan();
  const limiter = new SignInLimiter(SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS);
  const requestLog: LoggedRequest[] = [];
  const pendingTimers = new Set<NodeJS.Timeout>();
  const hangingSockets = new Set<Socket>();
  let closing: Promise<void> | null = null;

  const app = Fastify({
    logger: false,
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
  });
  app.decorateRequest('rider', null);

  await app.register(cors, {
    origin: options.allowedOrigin ?? false,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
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

  function pause(ms: number): Promise<void> {
    // Cleared by close(): the request then simply never resumes and its socket is destroyed.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        resolve();
      }, ms);
      pendingTimers.add(timer);
    });
  }

  /** Answers (or drops) the request as the fault says; null lets it go on to its handler. */
  async function injectFault(fault: Fault, reply: FastifyReply): Promise<FastifyReply | null> {
    switch (fault.mode) {
      case 'delay':
        await pause(fault.delayMs);
        return null;
      case 'http500_html':
        return reply.code(500).type('text/html; charset=utf-8').send(SERVER_ERROR_HTML);
      case 'truncated_json':
        return reply.code(200).type('application/json; charset=utf-8').send(TRUNCATED_JSON);
      case 'unauthorized':
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ success: false, message: 'Session expired. Please sign in again.' });
      case 'reset': {
        reply.hijack();
        const raw = reply.raw;
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) raw.setHeader(name, value);
        }
        // Announces more than is sent, so the client sees the connection die mid-body.
        raw.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(TRUNCATED_JSON.length * 4),
        });
        raw.write(TRUNCATED_JSON, () => raw.destroy());
        return reply;
      }
      case 'hang': {
        reply.hijack();
        const socket = reply.raw.socket;
        if (socket) {
          hangingSockets.add(socket);
          socket.once('close', () => hangingSockets.delete(socket));
        }
        return reply;
      }
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    const isApi =
      url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
    // Preflights are the browser's business: faulting them would look like a CORS failure.
    if (!isApi || request.method === 'OPTIONS') return;
    requestLog.push({ method: request.method, path: url, time: new Date(now()).toISOString() });
    if (requestLog.length > REQUEST_LOG_LIMIT)
      requestLog.splice(0, requestLog.length - REQUEST_LOG_LIMIT);
    const config = request.routeOptions.config;
    const fault = config.apiRoute ? faults.take(config.apiRoute) : null;
    if (fault) {
      const answered = await injectFault(fault, reply);
      if (answered) return answered;
    }
    if (config.signedIn) {
      request.rider = authenticate(request.headers.authorization, reply);
      if (!request.rider) return reply;
    }
  });

  function authenticate(authorization: string | undefined, reply: FastifyReply): Rider | null {
    const deny = (message: string) => {
      reply.header('www-authenticate', 'Bearer');
      fail(reply, 401, message);
      return null;
    };
    const match = authorization ? /^Bearer +(\S+) *$/i.exec(authorization) : null;
    const token = match?.[1];
    if (!token) return deny('Sign in required: missing bearer token');
    const tokenHash = sessionTokenHash(token);
    const session = store.session(tokenHash);
    if (!session) return deny('Invalid session. Please sign in again.');
    if (session.expiresAt <= now()) {
      store.removeSession(tokenHash);
      return deny('Session expired. Please sign in again.');
    }
    return store.riderById(session.riderId) ?? deny('Invalid session. Please sign in again.');
  }

  const signedIn = true;
  function signedInRider(rider: Rider | null): Rider {
    // The onRequest hook has already answered 401 for every request without one.
    if (!rider) throw new Error('Route reached without a signed-in rider');
    return rider;
  }

  function sendSignInFailure(reply: FastifyReply, statusCode: number, message: string) {
    return reply.code(statusCode).send({ status: false, success: false, message });
  }

  const partnerStatusHandler = (
    rider: Rider,
    riderIdText: string,
    body: unknown,
    reply: FastifyReply,
  ) => {
    if (riderIdText !== String(rider.id)) {
      return fail(reply, 403, 'You can change only your own partner status');
    }
    const status = isRecord(body) ? body.status : undefined;
    if (status !== 'active' && status !== 'inactive') {
      return fail(reply, 400, 'status must be "active" or "inactive"');
    }
    store.setPartnerStatus(rider.id, status);
    return { success: true, message: `Partner status set to ${status}` };
  };

  await app.register(
    async (api: FastifyInstance) => {
      api.post('/login', { config: { apiRoute: 'login' } }, async (request, reply) => {
        const body = request.body;
        if (!isRecord(body)) {
          return sendSignInFailure(reply, 400, 'Send username, password and fcmToken as JSON');
        }
        const { username, password, fcmToken } = body;
        if (
          typeof username !== 'string' ||
          typeof password !== 'string' ||
          (fcmToken !== undefined && fcmToken !== null && typeof fcmToken !== 'string')
        ) {
          return sendSignInFailure(reply, 400, 'username, password and fcmToken must be text');
        }
        const name = username.trim();
        if (name === '' || password === '') {
          return sendSignInFailure(reply, 400, 'Please enter both username and password');
        }

        const userKey = `user:${name.toLowerCase()}`;
        const addressKey = `address:${request.ip}`;
        const waitMs = Math.max(
          limiter.retryAfterMs(userKey, now()),
          limiter.retryAfterMs(addressKey, now()),
        );
        if (waitMs > 0) {
          const minutes = Math.ceil(waitMs / 60_000);
          reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
          return sendSignInFailure(
            reply,
            429,
            `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          );
        }

        const rider = store.riderByUsername(name);
        const matches = await verifyPassword(password, rider?.passwordHash ?? decoyHash);
        if (!rider || !matches) {
          limiter.recordFailure(userKey, now());
          limiter.recordFailure(addressKey, now());
          return sendSignInFailure(reply, 401, 'Invalid username or password');
        }
        limiter.forget(userKey);

        const token = newSessionToken();
        store.addSession(sessionTokenHash(token), rider.id, now() + sessionTtlMs, now());
        if (typeof fcmToken === 'string') store.setFcmToken(rider.id, fcmToken);
        return {
          status: true,
          message: 'Login successful',
          token,
          data: { id: rider.id, name: rider.name },
        };
      });

      api.get('/orders', { config: { apiRoute: 'orders', signedIn } }, async (request, reply) => {
        const rider = signedInRider(request.rider);
        const status = (request.query as JsonRecord).status;
        if (typeof status !== 'string' || status === '') {
          return fail(reply, 400, 'status is required: ready, picked_up, delivered or completed');
        }
        // Delivered orders live under "delivered"; "completed" is answered empty on purpose.
        const bodies =
          status === 'completed'
            ? []
            : isOrderStatus(status)
              ? store.ordersFor(rider.id, status)
              : null;
        if (!bodies) {
          return fail(
            reply,
            400,
            'Unknown order status: use ready, picked_up, delivered or completed',
          );
        }
        // Each order is written exactly as stored, so 450 and 450.0 reach the app as sent.
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"success":true,"orders":[${bodies.join(',')}]}`);
      });

      api.put<{ Params: { id: string } }>(
        '/orders/:id/status',
        { config: { apiRoute: 'order_status', signedIn } },
        async (request, reply) => {
          const rider = signedInRider(request.rider);
          const body = request.body;
          const target = isRecord(body) ? body.status : undefined;
          if (typeof target !== 'string') {
            return fail(
              reply,
              400,
              'Send the new status as text, for example {"status":"picked_up"}',
            );
          }
          if (!isOrderStatus(target)) {
            return fail(reply, 400, 'Unknown order status: use picked_up or delivered');
          }
          const id = request.params.id;
          const order = store.order(id);
          // Another rider's order is reported exactly like a missing one.
          if (!order || order.riderId !== rider.id) return fail(reply, 404, 'Order not found');
          if (NEXT_STATUS[order.status] !== target) {
            return fail(
              reply,
              409,
              `Order ${id} is ${STATUS_LABEL[order.status]} and cannot be marked ${STATUS_LABEL[target]}`,
            );
          }
          store.setOrderStatus(id, target, now());
          return { success: true, message: `Order ${id} marked as ${STATUS_LABEL[target]}` };
        },
      );

      api.put('/', { config: { apiRoute: 'partner_status', signedIn } }, async (request, reply) =>
        partnerStatusHandler(signedInRider(request.rider), '', request.body, reply),
      );
      api.put<{ Params: { riderId: string } }>(
        '/:riderId',
        { config: { apiRoute: 'partner_status', signedIn } },
        async (request, reply) =>
          partnerStatusHandler(
            signedInRider(request.rider),
            request.params.riderId,
            request.body,
            reply,
          ),
      );
    },
    { prefix: API_PREFIX },
  );

  if (options.enableTestControl) {
    await app.register(
      async (control: FastifyInstance) => {
        // Test orders are parsed losslessly so their numbers are stored exactly as written.
        control.removeContentTypeParser('application/json');
        control.addContentTypeParser(
          'application/json',
          { parseAs: 'string', bodyLimit: TEST_BODY_LIMIT },
          (_request, text, done) => {
            if (text === '') return done(null, undefined);
            try {
              done(null, parseLossless(text as string));
            } catch {
              done(Object.assign(new SyntaxError('Invalid JSON'), { statusCode: 400 }), undefined);
            }
          },
        );
        const routeOptions = { bodyLimit: TEST_BODY_LIMIT };

        control.post('/reset', routeOptions, async () => {
          store.seed(riderSeeds, now());
          faults.clear();
          limiter.clear();
          requestLog.length = 0;
          return { success: true };
        });

        control.post('/orders', routeOptions, async (request, reply) => {
          const body = request.body;
          if (!isRecord(body) || typeof body.riderUsername !== 'string' || !isRecord(body.order)) {
            return fail(reply, 400, 'Send { riderUsername, order } with order a JSON object');
          }
          const status = body.status ?? 'ready';
          if (!isOrderStatus(status))
            return fail(reply, 400, 'status must be ready, picked_up or delivered');
          const rider = store.riderByUsername(body.riderUsername);
          if (!rider) return fail(reply, 404, 'No rider with that user name');
          try {
            const id = store.insertOrder(rider.id, body.order as OrderObject, status, now());
            return reply
              .type('application/json; charset=utf-8')
              .send(stringifyLossless({ success: true, id }));
          } catch (error) {
            if (error instanceof OrderIdTaken) return fail(reply, 409, error.message);
            if (error instanceof TypeError) return fail(reply, 400, error.message);
            throw error;
          }
        });

        control.post<{ Params: { id: string } }>(
          '/orders/:id/status',
          routeOptions,
          async (request, reply) => {
            const status = isRecord(request.body) ? request.body.status : undefined;
            if (!isOrderStatus(status)) {
              return fail(reply, 400, 'status must be ready, picked_up or delivered');
            }
            if (!store.setOrderStatus(request.params.id, status, now())) {
              return fail(reply, 404, 'Order not found');
            }
            return { success: true };
          },
        );

        control.get('/requests', async () => ({ success: true, requests: requestLog }));
        control.delete('/requests', async () => {
          requestLog.length = 0;
          return { success: true };
        });

        control.post('/fault', routeOptions, async (request, reply) => {
          const settings = parseFaultSettings(request.body);
          if (typeof settings === 'string') return fail(reply, 400, settings);
          faults.set(settings);
          return { success: true, fault: faults.current };
        });
      },
      { prefix: '/__test' },
    );
  }

  try {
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
        for (const timer of pendingTimers) clearTimeout(timer);
        pendingTimers.clear();
        for (const socket of hangingSockets) socket.destroy();
        await app.close();
        store.close();
      })();
      return closing;
    },
  };
}
