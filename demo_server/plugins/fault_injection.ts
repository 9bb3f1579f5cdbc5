import type { Socket } from 'node:net';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { ApiRoute, Fault } from '../faults';
import { API_PREFIX } from '../replies';
import type { DemoPluginOptions } from './context';

declare module 'fastify' {
  interface FastifyContextConfig {
    apiRoute?: ApiRoute;
  }
}

const REQUEST_LOG_LIMIT = 5000;
const SERVER_ERROR_HTML =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not complete your request.</p></body></html>\n';
const PORTAL_HTML =
  '<!DOCTYPE html>\n<html><head><title>Wi-Fi sign-in</title></head>' +
  '<body><h1>Welcome to Station Wi-Fi</h1><p>Accept the terms to continue.</p></body></html>\n';
const TRUNCATED_JSON = '{"success":true,"orders":[{"id":1001,"customerName":"Pri';

/** Logs every API request for the test routes and answers it with the planned fault, if any. */
const faultInjection: FastifyPluginAsync<DemoPluginOptions> = async (app, { demo }) => {
  const { faults, requestLog, now } = demo;
  const pendingTimers = new Set<NodeJS.Timeout>();
  const hangingSockets = new Set<Socket>();
  // Requests whose handler runs, but whose answer never leaves: the socket closes instead.
  const dropAnswer = new WeakSet<FastifyRequest>();

  function pause(ms: number): Promise<void> {
    // Cleared on close: the request then simply never resumes and its socket is destroyed.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        resolve();
      }, ms);
      pendingTimers.add(timer);
    });
  }

  /** Answers (or drops) the request as the fault says; null lets it go on to its handler. */
  async function injectFault(
    fault: Fault,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | null> {
    // A planned stall is not a slow client: the idle time-out must not cut it short.
    if (fault.mode === 'delay' || fault.mode === 'hang') reply.raw.socket?.setTimeout(0);
    switch (fault.mode) {
      case 'delay':
        await pause(fault.delayMs);
        return null;
      case 'http500_html':
        return reply.code(500).type('text/html; charset=utf-8').send(SERVER_ERROR_HTML);
      case 'portal_html':
        return reply.code(200).type('text/html; charset=utf-8').send(PORTAL_HTML);
      case 'redirect_301':
      case 'redirect_308': {
        // Permanent, so a browser may keep it and answer later requests from its cache.
        const target = `${API_PREFIX}/moved${request.url.slice(API_PREFIX.length)}`;
        return reply
          .code(fault.mode === 'redirect_301' ? 301 : 308)
          .header('location', target)
          .header('cache-control', 'max-age=31536000')
          .send();
      }
      case 'max_age':
        // The real answer, marked cacheable as a proxy may mark it.
        void reply.header('cache-control', 'public, max-age=3600');
        return null;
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
      case 'apply_drop':
        dropAnswer.add(request);
        return null;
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
    const route = request.routeOptions.config.apiRoute;
    const fault = route ? faults.take(route) : null;
    if (fault) {
      const answered = await injectFault(fault, request, reply);
      if (answered) return answered;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!dropAnswer.has(request)) return payload;
    // Nothing of the answer is written: to the client the connection closed unanswered.
    reply.raw.socket?.destroy();
    return payload;
  });

  app.addHook('preClose', async () => {
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
    for (const socket of hangingSockets) socket.destroy();
  });
};

export default fp(faultInjection, { name: 'demo-fault-injection' });
