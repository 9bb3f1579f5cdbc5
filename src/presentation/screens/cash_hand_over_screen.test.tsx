/*
 * Drives a cash hand-over through the rendered app, from the profile to the hand-over screen and
 * back. Both tests start from one stored ledger of three orders, one without a readable amount,
 * and differ in what the injected share function does: it answers 'copied' or rejects. The first
 * confirms, shares and goes back, and checks the stored ledger as well as the screen. The second
 * shares without confirming, so the cash must still be in hand.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { TextShare } from '@/core/platform/text_share';
import { ledgerKey } from '@/presentation/cash/cash_ledger_book';
import { captureDebugLog } from '@/test_support/capture_debug_log';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { keptSession } from '@/test_support/kept_session';
import { renderWithApp } from '@/test_support/render_with_app';
import { settle, settleLists } from '@/test_support/settle';

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Month 11 is December, and the date is built in local time, so the expected 2:32 PM holds in
 * whatever zone the tests run. T + 60_000 then reads 2:33 and T + 120_000 reads 2:34.
 */
const T = new Date(2026, 11, 20, 14, 32).getTime();
/**
 * Amounts are stored as text in paise: 43000 + 191050 = 234050, shown as ₹2,340.50. The null
 * amount stays in the list but is counted apart, hence 2 orders and 1 unreadable.
 */
const stored = JSON.stringify({
  v: 1,
  inHand: [
    ['1001', '43000', T],
    ['1004', null, T + 60_000],
    ['1002', '191050', T + 120_000],
  ],
  handOvers: [],
});

/**
 * Ends on the profile; the tests press through to the hand-over themselves.
 */
async function openHandOver(share: TextShare['share']) {
  const shared: string[] = [];
  const app = await renderWithApp({
    storeEntries: {
      ...keptSession('token-1', '9', 'Asha Verma'),
      [ledgerKey('id:9')]: stored,
    },
    services: {
      createRepository: () => new FakeRiderRepository(),
      textShare: () => ({
        share: (title, text) => {
          // Recorded before share runs, so a rejecting share would leave its text here too.
          shared.push(text);
          return share(title, text);
        },
      }),
    },
  });
  await act(async () => app.navigation.navigate('ProfileScreen'));
  await settle();
  return { ...app, shared };
}

it('hands over what it shows, names the unreadable order, and shares the summary', async () => {
  const { shared, store } = await openHandOver(async () => 'copied');
  expect(screen.getByTestId('profile.cash_in_hand')).toHaveTextContent(
    'Cash in hand: ₹2,340.50 from 2 orders · 1 amount could not be read',
  );
  fireEvent.press(screen.getByTestId('profile.hand_over'));
  await settle();
  expect(screen.getByTestId('hand_over.total')).toHaveTextContent('₹2,340.50');
  expect(screen.getAllByTestId('hand_over.order').map((n) => n.props.children)).toEqual([
    'Order #1001: ₹430.00, delivered 20 Dec 2026, 2:32\u00a0PM',
    'Order #1004: amount could not be read, delivered 20 Dec 2026, 2:33\u00a0PM',
    'Order #1002: ₹1,910.50, delivered 20 Dec 2026, 2:34\u00a0PM',
  ]);

  fireEvent.press(screen.getByTestId('hand_over.confirm'));
  await settle();
  expect(screen.getByTestId('hand_over.done')).toBeTruthy();
  expect(screen.queryByTestId('hand_over.confirm')).toBeNull();
  // A missing entry becomes '', which JSON.parse refuses, so a ledger that vanished from the store
  // fails here instead of passing as empty.
  expect(JSON.parse(store.entries.get(ledgerKey('id:9')) ?? '').inHand).toEqual([]);

  fireEvent.press(screen.getByTestId('hand_over.share'));
  await settle();
  expect(screen.getByTestId('hand_over.status')).toHaveTextContent(
    'Summary copied to the clipboard. Paste it into a chat.',
  );
  const lines = shared[0]?.split('\n') ?? [];
  expect(lines[0]).toBe('Cash handed over: Asha Verma');
  // Skips the heading and the two lines after it; from index 3 the summary repeats the rows the
  // screen showed.
  expect(lines.slice(3)).toEqual([
    'Order #1001: ₹430.00, delivered 20 Dec 2026, 2:32\u00a0PM',
    'Order #1004: amount could not be read, delivered 20 Dec 2026, 2:33\u00a0PM',
    'Order #1002: ₹1,910.50, delivered 20 Dec 2026, 2:34\u00a0PM',
    '',
    'Total: ₹2,340.50 from 2 orders · 1 amount could not be read',
  ]);

  fireEvent.press(screen.getByTestId('hand_over.back'));
  await settle();
  expect(screen.getByTestId('profile.cash_in_hand')).toHaveTextContent(
    'Cash in hand: ₹0.00 from 0 orders',
  );
  fireEvent.press(screen.getByTestId('profile.past_hand_overs'));
  expect(
    within(screen.getByTestId('profile.hand_over_item')).getByText(/₹2,340.50 from 2 orders/),
  ).toBeTruthy();
  await settleLists();
});

describe('a share that fails', () => {
  const log = captureDebugLog();

  it('says why, keeps the cash in hand and logs the cause', async () => {
    await openHandOver(() => Promise.reject(new Error('no share target')));
    fireEvent.press(screen.getByTestId('profile.hand_over'));
    await settle();
    fireEvent.press(screen.getByTestId('hand_over.share'));
    await settle();
    expect(screen.getByTestId('hand_over.status')).toHaveTextContent(
      'Could not share the summary: no share target',
    );
    expect(screen.getByTestId('hand_over.confirm')).toBeTruthy();
    expect(log.lines).toEqual(['Share error: no share target']);
    await settleLists();
  });
});
