/*
 * Checks OrderCard on hand-made orders: what it draws, what its buttons are called and what its
 * callbacks receive. Most tests go through renderCard, which supplies mock callbacks and hands the
 * props back so that a test can inspect or reuse them. cardTexts flattens the drawn card into a
 * list of strings, which lets a test compare order and completeness at once. The remaining tests
 * cover missing fields, payment methods, very long texts, font scaling and the busy state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { jsonNumber, type JsonObject, type JsonValue } from '@/core/lib/json';
import { orderView } from '@/domain/order_view';
import { makeOrder } from '@/test_support/make_order';

import { noNumberText, OrderCard, type OrderCardProps } from './order_card';

/**
 * Overrides are spread last, so they win over the defaults. Each call makes new mocks, so no calls
 * carry over between tests.
 */
function renderCard(order: JsonValue, overrides: Partial<OrderCardProps> = {}) {
  const props: OrderCardProps = {
    view: orderView(order),
    actionLabel: 'MARK AS PICKED UP',
    targetStatus: 'picked_up',
    onUpdateStatus: jest.fn(),
    onOpenMap: jest.fn(),
    onCall: jest.fn(),
    ...overrides,
  };
  // The props are returned for two uses: reading the mocks, and rerendering the same card with one
  // prop changed.
  return { ...render(<OrderCard {...props} />), props };
}

/**
 * Matches a text that is a single private-use character, as icon fonts use. The u flag makes a
 * glyph above U+FFFF count as one character.
 */
const iconGlyph = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]$/u;

/** Every text on the card, top to bottom, icons left out. */
function cardTexts(): string[] {
  // Children may be one string or an array of pieces; both are joined into the text as it reads.
  return screen
    .queryAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !iconGlyph.test(text));
}

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('OrderCard', () => {
  it.each([
    ['no id', undefined],
    ['a null id', null],
    ['an empty id', ''],
  ])('shows an order with %s but offers no status change', (_, id) => {
    const order = makeOrder({ id: 1 }) as JsonObject;
    // Deleting the key tests a record with no id at all, which is a different input from an id of
    // null.
    if (id === undefined) delete order.id;
    else order.id = id;
    renderCard(order);
    expect(screen.getByTestId('order_card.no_number')).toHaveTextContent(noNumberText);
    expect(screen.queryByTestId('order_card.action')).toBeNull();
    // The rest of the card must still be drawn: a missing number takes away only the action.
    expect(screen.getByText('Asha Verma')).toBeTruthy();
  });

  it('shows a full cash order row by row and reports its taps', () => {
    // The number is given as the text 503.0 because the card shows it as written, while the bill
    // formats it as ₹503.00.
    const order = makeOrder({ id: 7, grandTotal: jsonNumber('503.0') });
    const { props } = renderCard(order);
    // The rows add up: 2 × 180 + 2 × 40 = 440, then 22 GST, 11 service charge and 30 delivery make
    // 503. The price beside an item is for one piece, not for the line.
    expect(cardTexts()).toEqual([
      'Order #7',
      '₹503.0',
      'CASH ON DELIVERY',
      'Collect ₹503.0 from customer',
      'Asha Verma',
      '+919876543210',
      '14, 2nd Cross, Indiranagar, Bengaluru 560038',
      'More',
      'VIEW MAP',
      'ORDER ITEMS',
      '2x',
      'Paneer Tikka',
      '₹180',
      '2x',
      'Butter Naan',
      '₹40',
      'Subtotal',
      '₹440.00',
      'GST (5%)',
      '₹22.00',
      'Service Charge (2.5%)',
      '₹11.00',
      'Delivery Fee',
      '₹30.00',
      'Total to Collect',
      '₹503.00',
      'MARK AS PICKED UP',
    ]);

    fireEvent.press(screen.getByTestId('order_card.action'));
    // The card does not lock itself after a press; only the busy prop stops a second one.
    fireEvent.press(screen.getByTestId('order_card.action'));
    expect(props.onUpdateStatus).toHaveBeenCalledTimes(2);
    // The id is reported as text, although the order holds the number 7.
    expect(props.onUpdateStatus).toHaveBeenLastCalledWith('7', 'picked_up');

    fireEvent.press(screen.getByRole('button', { name: 'Call Asha Verma' }));
    expect(props.onCall).toHaveBeenCalledWith('+919876543210');

    fireEvent.press(screen.getByTestId('order_card.map'));
    // The map gets both the position and the address text.
    expect(props.onOpenMap).toHaveBeenCalledWith(
      { latitude: 12.9719, longitude: 77.6412 },
      order.deliveryAddress,
    );
  });

  it.each([
    ['picked_up', 'MARK AS PICKED UP', 'Mark as picked up, order #1001'],
    ['delivered', 'MARK AS DELIVERED', 'Mark as delivered, order #1001'],
  ])('names its buttons by whom and which order (%s)', (targetStatus, actionLabel, action) => {
    // The target status picks the wording of the spoken name, so both statuses are tried.
    renderCard(makeOrder({ id: 1001, customerName: 'Priya Sharma' }), {
      targetStatus,
      actionLabel,
    });
    // Exact names: an icon glyph in a name would break the match.
    const address = '14, 2nd Cross, Indiranagar, Bengaluru 560038 More';
    for (const name of ['Call Priya Sharma', 'View map for order #1001', address, action]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Call, address, map and action are the only buttons. In the delivered case this cash order
    // also renders ChangeHelper, which must not add one here.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // Decorative icons are out of the accessibility tree.
    for (const glyph of screen.queryAllByText(iconGlyph, { includeHiddenElements: true })) {
      expect(glyph.props['aria-hidden']).toBe(true);
    }
  });

  it('draws at most a capped, breakable part of any text, and acts on the whole', () => {
    // Each field is filled with a letter of its own, so its drawn text can be told apart from the
    // others.
    const word = (letter: string) => letter.repeat(100_000);
    const order = makeOrder({
      id: word('9'),
      customerName: word('N'),
      customerPhone: word('5'),
      deliveryAddress: word('A'),
      addressDetails: null,
      items: [{ name: word('I'), quantity: 1, price: 40 }],
    });
    const { props } = renderCard(order);
    const texts = cardTexts();
    for (const letter of ['9', 'N', '5', 'A', 'I']) {
      // Looks for 24 equal letters in a row, the longest unbroken run allowed, so ordinary labels
      // containing the letter do not match.
      const drawn = texts.find((text) => text.includes(letter.repeat(24)));
      expect(drawn).toBeDefined();
      // Cut with an ellipsis, and no run of more than 24 characters without a break opportunity.
      expect(drawn!.length).toBeLessThan(400);
      expect(drawn).toMatch(/…$/);
      // Whitespace and U+200B both end a run; 25 other characters in a row would fail.
      expect(drawn).not.toMatch(/[^\s\u200B]{25}/);
    }
    fireEvent.press(screen.getByTestId('order_card.action'));
    // The callbacks must get all 100,000 characters: a shortened id, phone or address would name
    // something else.
    expect(props.onUpdateStatus).toHaveBeenCalledWith(word('9'), 'picked_up');
    fireEvent.press(screen.getByTestId('order_card.call'));
    expect(props.onCall).toHaveBeenCalledWith(word('5'));
    fireEvent.press(screen.getByTestId('order_card.map'));
    // Only the second argument, the address, matters here; the first is the position.
    expect(jest.mocked(props.onOpenMap).mock.calls[0]?.[1]).toBe(word('A'));
  });

  it('opens the whole address on a tap and closes it on the next; its name is always whole', () => {
    const long =
      '221B, 4th Main, HAL 2nd Stage, Indiranagar, near Sony World signal, Bengaluru 560008';
    renderCard(makeOrder({ deliveryAddress: long }));
    // A function, so that each call finds the node again and reads its current props after a tap.
    const text = () => screen.getByText(long);
    expect(text().props.numberOfLines).toBe(2);
    // Finding the button by its full name also checks that name, even while only two lines are
    // drawn.
    fireEvent.press(screen.getByRole('button', { name: `${long} More` }));
    // Undefined means no line limit.
    expect(text().props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('order_card.address').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    fireEvent.press(screen.getByRole('button', { name: `${long} Less` }));
    expect(text().props.numberOfLines).toBe(2);
  });

  it('is one group named by its number, marked "New" only when told', () => {
    const { rerender, props } = renderCard(makeOrder({ id: 1001 }));
    // Not `accessible` itself: Android would merge the card's buttons into one element.
    expect(screen.getByTestId('order_card').props).toMatchObject({
      role: 'group',
      'aria-label': 'Order #1001',
    });
    expect(screen.queryByTestId('order_card.new_tag')).toBeNull();
    // The same props plus isNew, on the card already mounted.
    rerender(<OrderCard {...props} isNew />);
    expect(screen.getByTestId('order_card.new_tag')).toBeTruthy();
  });

  // The test renderer lays nothing out, so this checks what would stop Android's font scale (2.0
  // and up) from growing a text or would cut it; the browser suite looks at the drawn result.
  it('lets its essentials grow with the font scale and wrap, never cut', () => {
    renderCard(makeOrder({ id: 1001, customerName: 'Venkata Subramanian Raghunathan' }));
    const essentials = [
      'Order #1001',
      'Venkata Subramanian Raghunathan',
      '₹503',
      '₹503.00',
      'MARK AS PICKED UP',
      'VIEW MAP',
    ];
    for (const text of essentials) {
      // Some texts may occur more than once on the card, and each occurrence has to pass.
      for (const node of screen.getAllByText(text)) {
        expect(node.props.numberOfLines).toBeUndefined();
        expect(node.props.allowFontScaling).not.toBe(false);
        // No multiplier set means no cap, so it is compared as Infinity.
        expect(node.props.maxFontSizeMultiplier ?? Infinity).toBeGreaterThanOrEqual(2);
      }
    }
    // Only the address may stop at two lines; the action button grows with its label.
    const action = StyleSheet.flatten(screen.getByTestId('order_card.action').props.style);
    // A fixed height would cut a label that wraps; a minimum height lets the button grow.
    expect(action.height).toBeUndefined();
    expect(action.minHeight).toBeGreaterThanOrEqual(48);
  });

  // The method is matched strictly: " cod " with spaces and in lower case counts as prepaid,
  // whereas COD and a missing method count as cash.
  it.each(['prepaid', 'ONLINE', 'Upi', ' cod '])('shows the paid banner for %j', (method) => {
    renderCard(makeOrder({ paymentMethod: method }));
    expect(screen.getByText('PAID ONLINE')).toBeTruthy();
    expect(screen.getByText('Prepaid order - Do not collect cash')).toBeTruthy();
    expect(screen.queryByText('CASH ON DELIVERY')).toBeNull();
    // Prepaid orders still show the bill, but nothing on it says collect.
    expect(screen.getByText('Total Paid Online')).toBeTruthy();
    expect(screen.queryByText('Total to Collect')).toBeNull();
  });

  it.each<[string, JsonValue]>([
    ['COD', 'COD'],
    ['no payment method', null],
  ])('shows the cash banner for %s', (_name, method) => {
    renderCard(makeOrder({ paymentMethod: method, grandTotal: 450 }));
    expect(screen.getByText('Collect ₹450 from customer')).toBeTruthy();
  });

  it('hides the phone line and button without a phone, keeps both for a blank one', () => {
    const { unmount } = renderCard(makeOrder({ customerPhone: null }));
    expect(screen.queryByTestId('order_card.call')).toBeNull();
    expect(screen.queryByText('+919876543210')).toBeNull();
    // Removes the first card before the second is drawn, so that the queries below see just one.
    unmount();

    // Three spaces are not an empty string, so the phone line and button stay and the dialer gets
    // the text untouched.
    const { props } = renderCard(makeOrder({ customerPhone: '   ' }));
    fireEvent.press(screen.getByTestId('order_card.call'));
    expect(props.onCall).toHaveBeenCalledWith('   ');
  });

  it('draws an empty order from its fallbacks, without a status change', () => {
    const { props } = renderCard(
      {},
      { actionLabel: 'MARK AS DELIVERED', targetStatus: 'delivered' },
    );
    // With no total there are no bill rows, and although a cash order being delivered renders
    // ChangeHelper, it adds no text for ₹0.00.
    expect(cardTexts()).toEqual([
      'Order #',
      '₹0.00',
      'CASH ON DELIVERY',
      'Collect ₹0.00 from customer',
      'Customer',
      'No Address',
      'More',
      'VIEW MAP',
      noNumberText,
    ]);
    expect(props.onUpdateStatus).not.toHaveBeenCalled();
    // Without a number the spoken names still say which button it is.
    expect(screen.getByRole('button', { name: 'View map for order' })).toBeTruthy();
    expect(screen.getByTestId('order_card').props['aria-label']).toBe('Order #');
    fireEvent.press(screen.getByTestId('order_card.map'));
    // The map still opens without coordinates: the position is null and the fallback address is
    // passed as it is drawn.
    expect(props.onOpenMap).toHaveBeenCalledWith(null, 'No Address');
  });

  it.each<[string, JsonObject]>([
    ['no items', { items: null }],
    ['an empty items array', { items: [] }],
  ])('shows no items block with %s', (_name, overrides) => {
    // Null and an empty array must look the same: no heading above an empty list.
    renderCard(makeOrder(overrides));
    expect(screen.queryByText('ORDER ITEMS')).toBeNull();
  });

  it('shows an item with a name only as 1x and no price', () => {
    renderCard(makeOrder({ items: [{ name: 'Lassi' }] }));
    const texts = cardTexts();
    const at = texts.indexOf('Lassi');
    // The quantity falls back to 1. Subtotal directly after the name shows that no price was drawn
    // between them.
    expect(texts.slice(at - 1, at + 2)).toEqual(['1x', 'Lassi', 'Subtotal']);
  });

  it('shows no bill panel when the bill total is 0', () => {
    // Zero is a real total, not a missing one: the amount stays ₹0 and does not fall back to
    // totalAmount's 300.
    renderCard(makeOrder({ grandTotal: 0, totalAmount: 300 }));
    expect(screen.queryByText('Total to Collect')).toBeNull();
    expect(screen.getByText('₹0')).toBeTruthy();
  });

  it('while busy sends nothing and shows a spinner in place of the icon; free again after', () => {
    // One mock serves both renders, so a press that slipped through while busy would be counted.
    const onUpdateStatus = jest.fn();
    const view = orderView(makeOrder({ id: 5 }));
    const card = (busy: boolean) => (
      <OrderCard
        view={view}
        actionLabel="MARK AS PICKED UP"
        targetStatus="picked_up"
        busy={busy}
        onUpdateStatus={onUpdateStatus}
        onOpenMap={jest.fn()}
        onCall={jest.fn()}
      />
    );
    const { rerender } = render(card(true));
    fireEvent.press(screen.getByTestId('order_card.action'));
    fireEvent.press(screen.getByTestId('order_card.action'));
    expect(onUpdateStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('order_card.action_spinner')).toBeTruthy();
    // The label stays while the spinner replaces the icon, so the button still says what is under
    // way.
    expect(screen.getByText('MARK AS PICKED UP')).toBeTruthy();

    // Rerenders the mounted card, as happens when the change ends, to show that the action works
    // again.
    rerender(card(false));
    expect(screen.queryByTestId('order_card.action_spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('order_card.action'));
    expect(onUpdateStatus).toHaveBeenCalledWith('5', 'picked_up');
  });
});
