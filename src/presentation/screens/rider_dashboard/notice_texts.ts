// The rider state's outcomes, worded in the rider's language; only the server's own message is
// shown as it was sent.
import type { TFunction } from '@/i18n/i18n';
import type { FailureReason, RiderNotice } from '@/presentation/blocs/rider/rider_state';

function reasonText(reason: FailureReason, t: TFunction): string {
  switch (reason.kind) {
    case 'unreachable':
      return t('messages.reasonUnreachable');
    case 'unreadable':
      return t('messages.reasonUnreadable');
    case 'no_list':
      return t('messages.reasonNoList');
    case 'said':
      return reason.text;
  }
}

/** The snack bar's text for a state's notice. */
export function riderNoticeText(notice: RiderNotice, t: TFunction): string {
  switch (notice.kind) {
    case 'fetch_failed':
      return t('messages.fetchFailed', { reason: reasonText(notice.reason, t) });
    case 'order_status_refused':
      return t('messages.orderStatusFailed');
    case 'partner_status_refused':
      return t('messages.partnerStatusFailed');
    case 'order_status_error':
      return t('messages.orderStatusError', { reason: reasonText(notice.reason, t) });
    case 'partner_status_error':
      return t('messages.partnerStatusError', { reason: reasonText(notice.reason, t) });
    case 'changed_not_refreshed':
      return t(
        notice.status === 'delivered'
          ? 'messages.deliveredNotRefreshed'
          : 'messages.pickedUpNotRefreshed',
        { id: notice.orderId, reason: reasonText(notice.reason, t) },
      );
  }
}
