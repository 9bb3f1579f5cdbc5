/*
 * Checks the wording of rider notices in each supported language. The shared notices carry reasons
 * the app words itself, so outside English their texts must hold no English word, while a message
 * the server sent must come through untouched. Exact sentences are pinned for English and for one
 * other language, and the language is set back to English after each test because they all use one
 * i18n instance.
 */
import { i18n } from '@/i18n/i18n';
import { languages } from '@/i18n/languages';
import type { RiderNotice } from '@/presentation/blocs/rider/rider_state';

import { riderNoticeText } from './notice_texts';

/**
 * The English test picks entries 0 and 7 by position, so add new notices at the end.
 */
const notices: RiderNotice[] = [
  { kind: 'fetch_failed', reason: { kind: 'unreachable' } },
  { kind: 'fetch_failed', reason: { kind: 'unreadable' } },
  { kind: 'fetch_failed', reason: { kind: 'no_list' } },
  { kind: 'order_status_error', reason: { kind: 'unreachable' } },
  { kind: 'partner_status_error', reason: { kind: 'unreachable' } },
  { kind: 'order_status_refused' },
  { kind: 'partner_status_refused' },
  {
    kind: 'changed_not_refreshed',
    orderId: '7',
    status: 'delivered',
    reason: { kind: 'unreachable' },
  },
];

describe('the rider state notices', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it.each(languages.map((l) => l.code).filter((code) => code !== 'en'))(
    "%s: the app's own reasons hold no English, the server's message is shown as sent",
    async (code) => {
      await i18n.changeLanguage(code);
      for (const notice of notices) {
        // Three Latin letters in a row count as English. The order number in "#7" passes, but a
        // key returned in place of a missing translation would fail.
        expect(riderNoticeText(notice, i18n.t)).not.toMatch(/[A-Za-z]{3,}/);
      }
      const said = riderNoticeText(
        { kind: 'fetch_failed', reason: { kind: 'said', text: 'Rider is suspended' } },
        i18n.t,
      );
      expect(said).toContain('Rider is suspended');
    },
  );

  it('in English, as the state texts read', () => {
    expect(riderNoticeText(notices[0]!, i18n.t)).toBe(
      'Failed to fetch orders: the server could not be reached',
    );
    expect(riderNoticeText(notices[7]!, i18n.t)).toBe(
      'Order #7 marked delivered. The lists could not be refreshed: the server could not be reached',
    );
  });

  it('puts one with an order number into the language, the number and the reason as sent', async () => {
    const notice: RiderNotice = {
      kind: 'changed_not_refreshed',
      orderId: 'A-7',
      status: 'delivered',
      reason: { kind: 'said', text: 'timeout: 30 s' },
    };
    await i18n.changeLanguage('kn');
    expect(riderNoticeText(notice, i18n.t)).toBe(
      'ಆರ್ಡರ್ #A-7 ಡೆಲಿವರಿ ಆಯಿತು. ಲಿಸ್ಟ್ ರಿಫ್ರೆಶ್ ಆಗಲಿಲ್ಲ: timeout: 30 s',
    );
  });
});
