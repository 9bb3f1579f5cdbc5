// The waiting changes live in the rider's truth (`data/rider_truth`); this module words what the
// rider is told about them, in the rider's language.
import type { OutboxNotice } from '@/data/rider_truth/settled';
import { i18n, type TFunction } from '@/i18n/i18n';

export { type OutboxView, StatusOutbox } from '@/data/rider_truth/status_outbox';

/** "1 change waiting for signal", "2 changes waiting for signal". */
export function pendingCountText(count: number, t: TFunction = i18n.t.bind(i18n)): string {
  return t('outbox.pendingCount', { count });
}

/** The sign-out question with changes pending. */
export function unsentChangesText(count: number, t: TFunction = i18n.t.bind(i18n)): string {
  return t('outbox.unsent', { count });
}

/** A notice about the waiting changes, as the rider reads it; the server's reason as sent. */
export function outboxNoticeText(notice: OutboxNotice, t: TFunction = i18n.t.bind(i18n)): string {
  switch (notice.kind) {
    case 'refused':
      return t(
        notice.status === 'delivered' ? 'outbox.refusedDelivered' : 'outbox.refusedPickedUp',
        {
          id: notice.orderId,
          reason: notice.reason ?? t('outbox.refusedReason'),
        },
      );
    case 'gone':
      return t(
        notice.status === 'delivered' ? 'outbox.goneNotDelivered' : 'outbox.goneNotPickedUp',
        {
          id: notice.orderId,
        },
      );
    case 'expired':
      return notice.orderIds.length === 1
        ? t('outbox.expired', { id: notice.orderIds[0] })
        : t('outbox.expiredCount', { count: notice.orderIds.length });
    case 'not_kept':
      return t('outbox.notKept', { id: notice.orderId });
    case 'unreadable':
      return t('outbox.unreadable');
  }
}
