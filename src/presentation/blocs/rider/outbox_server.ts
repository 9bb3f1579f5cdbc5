/*
 * Adapts the rider bloc to the interface the status outbox sends through. Each request becomes one
 * event added to the bloc, and that event's own `settled` promise is handed back, so the outbox
 * waits for its own request and not for some state change.
 */
import type { OutboxServer } from '@/data/rider_truth/status_outbox';

import type { RiderBloc } from './rider_bloc';
import { FetchOrdersEvent, TogglePartnerStatusEvent, UpdateOrderStatusEvent } from './rider_event';

/** The bloc as the outbox's way to the server: its events out, their outcomes back. */
export function outboxServerOf(bloc: RiderBloc): OutboxServer {
  return {
    // A getter, so each read takes the lists from the bloc's current state.
    get lists() {
      const state = bloc.state;
      return {
        ready: state.readyOrders,
        picked: state.pickedUpOrders,
        delivered: state.deliveredOrders,
      };
    },
    get hasServerLists() {
      return bloc.hasServerLists;
    },
    sendChange(orderId, status) {
      // `reportsItself` keeps a failed change out of the bloc's error message; the caller learns
      // of it from `settled`.
      const event = new UpdateOrderStatusEvent(orderId, status, { reportsItself: true });
      bloc.add(event);
      return event.settled;
    },
    sendPartnerStatus(status) {
      const event = new TogglePartnerStatusEvent(status, { reportsItself: true });
      bloc.add(event);
      return event.settled;
    },
    fetchLists() {
      const event = new FetchOrdersEvent();
      bloc.add(event);
      return event.settled;
    },
    listenFetches: (listener) => bloc.listenFetches(({ outcome }) => listener(outcome)),
    restoreLists: (lists) =>
      bloc.restoreLists({ ready: lists.ready, pickedUp: lists.picked, delivered: lists.delivered }),
  };
}
