import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';

import { orderIdText, orderItems } from '@/domain/order_record';
import { orderView } from '@/domain/order_view';
import { fuzzConfig } from '@/test_support/fuzz';
import { assertFirstRendersSound, assertRedrawsSound } from '@/test_support/render_property';

import { cappedText } from './card_text';
import { HistoryCard } from './history_card';

const { numRuns } = fuzzConfig();
/**
 * Grows with the number of runs at 30 ms each and never drops below a minute: 2,000 runs still get
 * 60 seconds, 10,000 get 300.
 */
const TIMEOUT_MS = Math.max(60_000, numRuns * 30);

// A card draws at most a capped part of a text, a long run broken by U+200B.
const drawn = { normalizer: (text: string) => text.replace(/\u200B/g, '') };

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('HistoryCard for any well-formed order', () => {
  it(
    'draws without console errors with the order title and its item count',
    () => {
      assertRedrawsSound(
        (order) => <HistoryCard view={orderView(order)} />,
        (order) => {
          expect(screen.getByText(cappedText('Order #' + orderIdText(order)), drawn)).toBeTruthy();
          expect(screen.getByText(`${orderItems(order).length} Item(s)`)).toBeTruthy();
        },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'draws as soundly on a first render (a tenth of the cases)',
    () => {
      assertFirstRendersSound((order) => <HistoryCard view={orderView(order)} />);
    },
    TIMEOUT_MS,
  );
});
