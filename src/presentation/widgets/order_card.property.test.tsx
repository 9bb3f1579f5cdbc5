import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonValue } from '@/core/lib/json';
import { orderIdText } from '@/domain/order_record';
import { orderView } from '@/domain/order_view';
import { fuzzConfig } from '@/test_support/fuzz';
import { assertFirstRendersSound, assertRedrawsSound } from '@/test_support/render_property';

import { cappedText } from './card_text';
import { OrderCard } from './order_card';

/**
 * The run count also sets the time-out below: 20,000 runs give 800,000 ms, while 1,000 runs would
 * give 40,000 and are raised to 60,000.
 */
const { numRuns } = fuzzConfig();
// A redraw takes about 20 ms; 20,000 of them need far more than Jest's default time-out.
const TIMEOUT_MS = Math.max(60_000, numRuns * 40);

// A card draws at most a capped part of a text, a long run broken by U+200B.
const drawn = { normalizer: (text: string) => text.replace(/\u200B/g, '') };

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

function card(order: JsonValue, onUpdateStatus: (id: string, status: string) => void) {
  return (
    <OrderCard
      view={orderView(order)}
      actionLabel="MARK AS PICKED UP"
      targetStatus="picked_up"
      onUpdateStatus={onUpdateStatus}
      onOpenMap={() => undefined}
      onCall={() => undefined}
    />
  );
}

describe('OrderCard for any well-formed order', () => {
  it(
    'draws without console errors, names the order and reports its id on the action, if any',
    () => {
      const onUpdateStatus = jest.fn();
      assertRedrawsSound(
        (order) => card(order, onUpdateStatus),
        (order) => {
          expect(screen.getByText(cappedText('Order #' + orderIdText(order)), drawn)).toBeTruthy();
          // An order without a number offers no action.
          if (orderIdText(order) === '') {
            expect(screen.queryByTestId('order_card.action')).toBeNull();
            return;
          }
          onUpdateStatus.mockClear();
          fireEvent.press(screen.getByTestId('order_card.action'));
          expect(onUpdateStatus).toHaveBeenCalledWith(orderIdText(order), 'picked_up');
        },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'draws as soundly on a first render (a tenth of the cases)',
    () => {
      assertFirstRendersSound(
        (order) => card(order, () => undefined),
        (order) =>
          expect(screen.getByText(cappedText('Order #' + orderIdText(order)), drawn)).toBeTruthy(),
      );
    },
    TIMEOUT_MS,
  );
});
