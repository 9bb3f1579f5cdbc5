/*
 * Serves a signed-in rider's order lists, moves orders one step along and sets the rider's partner
 * status. Every route carries `signedIn` in its config, so the hook of the auth plugin fills
 * `request.rider` or answers 401 before a handler runs; `apiRoute` is the key by which fault
 * injection picks a planned fault. Handlers finish their checks before they write to the store, so
 * a refused request changes nothing.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { fail, isRecord, type JsonRecord } from '../replies';
import { isOrderStatus, type OrderStatus, type Rider } from '../store';
import { signedInRider } from './auth';
import type { DemoPluginOptions } from './context';

/**
 * The one step allowed from each status. Null equals no target, which makes delivered final.
 */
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

const signedIn = true;

/** The rider's orders, order status changes and partner status; registered under the API prefix. */
const apiRoutes: FastifyPluginAsync<DemoPluginOptions> = async (api, { demo }) => {
  const { store, now } = demo;

  const partnerStatusHandler = (
    rider: Rider,
    riderIdText: string,
    body: unknown,
    reply: FastifyReply,
  ) => {
    // Compared as text, so "0101" is refused for rider 101 although it is the same number.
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

  api.get('/orders', { config: { apiRoute: 'orders', signedIn } }, async (request, reply) => {
    const rider = signedInRider(request.rider);
    // A repeated parameter, as in ?status=ready&status=picked_up, arrives as an array and fails
    // the text check below.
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
    // Only an unknown word gives null. An empty array is truthy, so a rider without orders still
    // gets a 200 with an empty list.
    if (!bodies) {
      return fail(reply, 400, 'Unknown order status: use ready, picked_up, delivered or completed');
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
        return fail(reply, 400, 'Send the new status as text, for example {"status":"picked_up"}');
      }
      if (!isOrderStatus(target)) {
        return fail(reply, 400, 'Unknown order status: use picked_up or delivered');
      }
      const id = request.params.id;
      const order = store.order(id);
      // Another rider's order is reported exactly like a missing one.
      if (!order || order.riderId !== rider.id) return fail(reply, 404, 'Order not found');
      // Skipped, backward and repeated steps all end here: an order already picked_up may only
      // become delivered, so asking for picked_up again answers 409.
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

  // Without an id in the path the handler gets empty text, which matches no rider id, so a
  // signed-in caller gets 403 whatever the body holds.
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
};

export default apiRoutes;
