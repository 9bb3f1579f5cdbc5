import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { JsonValue } from '../../core/platform/json';
import { orderIdText } from '../../domain/order_record';
import { fuzzConfig } from '../../test_support/fuzz';
import { arbitraryOrder } from '../../test_support/order_arbitraries';
import { expectNoConsoleOutput } from '../../test_support/render_property';
import { OrderCard } from './order_card';

const { numRuns, seed } = fuzzConfig();
// A redraw takes about 20 ms; 20,000 of them need far more than Jest's default time-out.
const TIMEOUT_MS = Math.max(60_000, numRuns * 40);

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

function card(order: JsonValue, onUpdateStatus: (id: string, status: string) => void) {
  return (
    <OrderCard
      order={order}
      actionLabel="MARK AS PICKED UP"
      targetStatus="picked_up"
      onUpdateStatus={onUpdateStatus}
      onOpenMap={() => undefined}
      onCall={() => undefined}
    />
  );
}

describe('OrderCard for any well-formed order', () => {
  // One mounted card, redrawn for each case: a redraw runs the same reading and drawing code as a
  // first render at half the cost, and the card keeps no state that a remount would reset.
  it(
    'draws without console errors, names the order and reports its id on the action',
    () => {
      const onUpdateStatus = jest.fn();
      const view = render(card({}, onUpdateStatus));
      fc.assert(
        fc.property(arbitraryOrder, (order) => {
          onUpdateStatus.mockClear();
          expectNoConsoleOutput(() => view.rerender(card(order, onUpdateStatus)));
          expect(screen.getByText('Order #' + orderIdText(order))).toBeTruthy();
          fireEvent.press(screen.getByTestId('order_card.action'));
          expect(onUpdateStatus).toHaveBeenCalledWith(orderIdText(order), 'picked_up');
        }),
        { numRuns, seed },
      );
      view.unmount();
    },
    TIMEOUT_MS,
  );

  it(
    'draws as soundly on a first render (a tenth of the cases)',
    () => {
      fc.assert(
        fc.property(arbitraryOrder, (order) => {
          expectNoConsoleOutput(() => {
            const view = render(card(order, () => undefined));
            expect(screen.getByText('Order #' + orderIdText(order))).toBeTruthy();
            view.unmount();
          });
        }),
        { numRuns: Math.ceil(numRuns / 10), seed },
      );
    },
    TIMEOUT_MS,
  );
});
