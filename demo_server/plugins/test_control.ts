/*
 * Lets a test suite reset the demo, add orders, force statuses, read the request log and plan
 * faults over HTTP. The handlers work directly on the store, limiter, fault plan and log that the
 * other plugins share, so a change shows in the next API request. JSON bodies go through a
 * lossless parser that belongs to this plugin's scope, which holds as long as the plugin is not
 * wrapped in fastify-plugin.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';

import { parseFaultSettings } from '../faults';
import { fail, isRecord } from '../replies';
import { isOrderStatus, OrderIdTaken, type OrderObject } from '../store';
import type { DemoPluginOptions } from './context';

const TEST_BODY_LIMIT = 1024 * 1024;

/** The unauthenticated `/__test/` routes automated suites drive the demo with. */
const testControl: FastifyPluginAsync<DemoPluginOptions> = async (control, { demo }) => {
  const { store, now, faults, limiter, requestLog } = demo;

  // Test orders are parsed losslessly so their numbers are stored exactly as written.
  control.removeContentTypeParser('application/json');
  control.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: TEST_BODY_LIMIT },
    (_request, text, done) => {
      // An empty body becomes undefined instead of an error, so a reset can be posted without
      // content.
      if (text === '') return done(null, undefined);
      try {
        done(null, parseLossless(text as string));
      } catch {
        // Fastify takes the answer's status from `statusCode`; without it a malformed body would
        // be answered as a 500.
        done(Object.assign(new SyntaxError('Invalid JSON'), { statusCode: 400 }), undefined);
      }
    },
  );
  const routeOptions = { bodyLimit: TEST_BODY_LIMIT };

  control.post('/reset', routeOptions, async () => {
    store.seed(demo.riderSeeds, now());
    faults.clear();
    limiter.clear();
    // Emptied in place, because the logging hook holds the same array; a new array here would
    // leave the hook writing to the old one.
    requestLog.length = 0;
    return { success: true };
  });

  control.post('/orders', routeOptions, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.riderUsername !== 'string' || !isRecord(body.order)) {
      return fail(reply, 400, 'Send { riderUsername, order } with order a JSON object');
    }
    // Only a missing or null status means ready; any other value must pass the check below.
    const status = body.status ?? 'ready';
    if (!isOrderStatus(status))
      return fail(reply, 400, 'status must be ready, picked_up or delivered');
    const rider = store.riderByUsername(body.riderUsername);
    if (!rider) return fail(reply, 404, 'No rider with that user name');
    try {
      const id = store.insertOrder(rider.id, body.order as OrderObject, status, now());
      // The lossless writer keeps a number id a plain JSON number, as in
      // {"success":true,"id":2003}, and a text id stays text.
      return reply
        .type('application/json; charset=utf-8')
        .send(stringifyLossless({ success: true, id }));
    } catch (error) {
      // A taken id is a conflict and a TypeError from the store is bad input; everything else is
      // passed on as a server error.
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
      // The order of steps is not checked here, so a delivered order can go back to ready. A falsy
      // result means there is no such order.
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
    // The parser reports a problem as text and valid settings as an object, so the type alone
    // tells them apart.
    if (typeof settings === 'string') return fail(reply, 400, settings);
    faults.set(settings);
    return { success: true, fault: faults.current };
  });
};

export default testControl;
