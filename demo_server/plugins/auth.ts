import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { QueueFull } from '../hash_queue';
import { API_PREFIX, fail, isRecord } from '../replies';
import { newSessionToken, sessionTokenHash, verifyPassword } from '../security';
import type { Rider } from '../store';
import type { DemoPluginOptions } from './context';

/**
 * Types only: this lets route configs carry `signedIn` and requests carry `rider`. The property
 * itself is created by decorateRequest below.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a signed-in rider; checked before the body is read. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    rider: Rider | null;
  }
}

/** The rider of a `signedIn` route. */
export function signedInRider(rider: Rider | null): Rider {
  // The onRequest hook has already answered 401 for every request without one.
  if (!rider) throw new Error('Route reached without a signed-in rider');
  return rider;
}

/**
 * Sign-in failures carry `status` as well as `success`, because a successful sign-in reports
 * itself through `status`.
 */
function sendSignInFailure(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ status: false, success: false, message });
}

/** Sign-in, and the bearer-token check in front of every `signedIn` route. */
const auth: FastifyPluginAsync<DemoPluginOptions> = async (app, { demo }) => {
  const { store, now, limiter, hashing } = demo;
  app.decorateRequest('rider', null);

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

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !request.routeOptions.config.signedIn) return;
    request.rider = authenticate(request.headers.authorization, reply);
    if (!request.rider) return reply;
  });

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

        const user = name.toLowerCase();
        const userKey = `user:${user}`;
        const pairKey = `pair:${request.ip} ${user}`;
        const addressKey = `address:${request.ip}`;
        const keys = [pairKey, userKey, addressKey];
        // Counted as a failure until the password proves right, so a burst is limited like a
        // sequence and a blocked burst costs no hashing.
        const attemptAt = now();
        const waitMs = limiter.reserve(keys, attemptAt);
        if (waitMs > 0) {
          const minutes = Math.ceil(waitMs / 60_000);
          reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
          return sendSignInFailure(
            reply,
            429,
            `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          );
        }

        // An unknown user name is checked against a decoy hash: the same cost and the same answer.
        const rider = store.riderByUsername(name);
        let matches: boolean;
        try {
          matches = await hashing.run(() =>
            verifyPassword(password, rider?.passwordHash ?? demo.decoyHash),
          );
        } catch (error) {
          if (!(error instanceof QueueFull)) throw error;
          // Never checked, so not held against the user name; but counted against the address,
          // or clients that flood from many addresses, each turned away at once and never
          // counted, would keep the line full and every genuine sign-in out.
          limiter.release(pairKey, attemptAt);
          limiter.release(userKey, attemptAt);
          reply.header('retry-after', '1');
          return sendSignInFailure(reply, 429, 'Sign-in is busy. Try again in a moment.');
        }
        if (!rider || !matches) {
          return sendSignInFailure(reply, 401, 'Invalid username or password');
        }
        // The rider's own pair starts afresh; the failures others sent for this name still count.
        limiter.forget(pairKey);
        limiter.release(userKey, attemptAt);
        limiter.release(addressKey, attemptAt);

        const token = newSessionToken();
        store.addSession(sessionTokenHash(token), rider.id, now() + demo.sessionTtlMs, now());
        if (typeof fcmToken === 'string') store.setFcmToken(rider.id, fcmToken);
        return {
          status: true,
          message: 'Login successful',
          token,
          data: { id: rider.id, name: rider.name },
        };
      });
    },
    { prefix: API_PREFIX },
  );
};

/**
 * The fastify-plugin wrapper makes the hook and the `rider` property reach routes registered
 * outside this plugin. The dependency requires fault injection to be registered first, so its
 * onRequest hook runs before the token check and a planned fault needs no valid token.
 */
export default fp(auth, { name: 'demo-auth', dependencies: ['demo-fault-injection'] });
