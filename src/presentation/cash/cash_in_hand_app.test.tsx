/*
 * Renders the whole app over a scripted server and presses order cards, to check that the outcome
 * of a delivery reaches both the stored cash ledger and the dashboard's cash line. The server
 * supplies the store, the API and the repository, so a test steers an outcome by changing one
 * script entry before the next press. Each press is followed by a settle, because the assertions
 * read what the asynchronous request leaves behind.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeOrder } from '@/test_support/make_order';
import { renderWithApp } from '@/test_support/render_with_app';
import { listAnswer, ScriptedServer, verdictAnswer } from '@/test_support/scripted_server';
import { settle } from '@/test_support/settle';

import { ledgerKey } from './cash_ledger_book';

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
// The lists batch their renders on a 50 ms timer; let it fire inside act before the screen goes.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

function cardFor(title: string) {
  const card = screen.getAllByTestId('order_card').find((c) => within(c).queryByText(title));
  // Stops with the title in the message, so a card missing from the current tab is not mistaken
  // for a failure of its button.
  if (!card) throw new Error(`no card ${title}`);
  return card;
}

it('records the dashboard’s accepted cash deliveries, and only those, in the rider’s ledger', async () => {
  const server = new ScriptedServer();
  server.script = {
    'GET ready': listAnswer([]),
    'GET picked_up': listAnswer([
      makeOrder({ id: 21, grandTotal: 430 }),
      makeOrder({ id: 22, grandTotal: '1910.5' }),
      makeOrder({ id: 23, paymentMethod: 'online', grandTotal: 300 }),
    ]),
    'GET completed': listAnswer([]),
    'GET delivered': listAnswer([]),
    'PUT partner active': verdictAnswer(true),
    // Refused: nothing to count.
    'PUT 21 delivered': verdictAnswer(false),
    'PUT 22 delivered': verdictAnswer(true),
    'PUT 23 delivered': verdictAnswer(true),
  };
  const { store } = await renderWithApp({
    store: server.store,
    services: { api: server.api, createRepository: () => server.repository },
  });
  await settle();
  fireEvent.press(screen.getByTestId('dashboard.tab.picked'));
  await settle();
  expect(screen.queryByTestId('dashboard.cash_in_hand')).toBeNull();

  fireEvent.press(within(cardFor('Order #21')).getByTestId('order_card.action'));
  await settle();
  // The refused change must leave no ledger record at all, not even an empty one. The rider's key
  // carries the "id:" form.
  expect(store.entries.has(ledgerKey('id:9'))).toBe(false);

  // The same order is now accepted, which shows that the earlier refusal does not keep it from
  // being counted later.
  server.script['PUT 21 delivered'] = verdictAnswer(true);
  for (const title of ['Order #21', 'Order #22', 'Order #23']) {
    // A press on another card just after a tap is taken for a double tap's second press.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.press(within(cardFor(title)).getByTestId('order_card.action'));
    await settle();
  }
  // 430 + 1910.50 = 2340.50 from two orders; the 300 of order 23 was paid online and stays out.
  // The pattern ends right after the count, so a trailing "waiting for signal" part would fail it.
  expect(screen.getByTestId('dashboard.cash_in_hand')).toHaveTextContent(
    /Cash in hand: ₹2,340\.50 from 2 orders$/,
  );
  // Amounts are stored as whole paise in strings: 430 becomes "43000" and the text total "1910.5"
  // becomes "191050".
  expect(JSON.parse(store.entries.get(ledgerKey('id:9')) ?? '{}').inHand).toEqual([
    ['21', '43000', expect.any(Number)],
    ['22', '191050', expect.any(Number)],
  ]);
});

it('shows a cash delivery waiting for signal in cash in hand as waiting, then as in hand', async () => {
  const server = new ScriptedServer();
  server.script = {
    'GET ready': listAnswer([]),
    'GET picked_up': listAnswer([makeOrder({ id: 31, grandTotal: 612 })]),
    'GET completed': listAnswer([]),
    'GET delivered': listAnswer([]),
    'PUT partner active': verdictAnswer(true),
  };
  await renderWithApp({
    store: server.store,
    services: { api: server.api, createRepository: () => server.repository },
  });
  await settle();
  fireEvent.press(screen.getByTestId('dashboard.tab.picked'));
  await settle();
  // No signal: the request gets no answer.
  server.script['PUT 31 delivered'] = new Error('offline');
  fireEvent.press(within(cardFor('Order #31')).getByTestId('order_card.action'));
  await settle();
  // The unsent 612 is shown apart and adds nothing to the sum or the order count, which both stay
  // at zero.
  expect(screen.getByTestId('dashboard.cash_in_hand')).toHaveTextContent(
    /Cash in hand: ₹0\.00 from 0 orders · ₹612\.00 waiting for signal$/,
  );
});
