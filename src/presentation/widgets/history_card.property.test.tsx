import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { orderIdText, orderItems } from '../../domain/order_record';
import { fuzzConfig } from '../../test_support/fuzz';
import { arbitraryOrder } from '../../test_support/order_arbitraries';
import { expectNoConsoleOutput } from '../../test_support/render_property';
import { HistoryCard } from './history_card';

const { numRuns, seed } = fuzzConfig();
const TIMEOUT_MS = Math.max(60_000, numRuns * 30);

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('HistoryCard for any well-formed order', () => {
  // Redrawn in place per case, as in the order card's property; see there.
  it(
    'draws without console errors with the order title and its item count',
    () => {
      const view = render(<HistoryCard order={{}} />);
      fc.assert(
        fc.property(arbitraryOrder, (order) => {
          expectNoConsoleOutput(() => view.rerender(<HistoryCard order={order} />));
          expect(screen.getByText('Order #' + orderIdText(order))).toBeTruthy();
          expect(screen.getByText(`${orderItems(order).length} Item(s)`)).toBeTruthy();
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
          expectNoConsoleOutput(() => render(<HistoryCard order={order} />).unmount());
        }),
        { numRuns: Math.ceil(numRuns / 10), seed },
      );
    },
    TIMEOUT_MS,
  );
});
