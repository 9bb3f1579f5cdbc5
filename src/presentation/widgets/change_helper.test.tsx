/*
 * Checks the change helper from two sides: the suggested amounts as a plain function, and the
 * chips, input and messages as drawn inside a real OrderCard. Rendering through the card also
 * covers when the helper must stay away, which depends on the order and the target status.
 * renderCard hands back the status callback so a test can see what the card's action sends.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { type JsonValue } from '@/core/lib/json';
import { orderView } from '@/domain/order_view';
import { quickAmounts, quickAmountText } from '@/presentation/cash/change_to_give';
import { makeOrder } from '@/test_support/make_order';

import { OrderCard } from './order_card';

function renderCard(order: JsonValue, targetStatus = 'delivered') {
  const onUpdateStatus = jest.fn();
  render(
    <OrderCard
      view={orderView(order)}
      actionLabel="MARK AS DELIVERED"
      targetStatus={targetStatus}
      onUpdateStatus={onUpdateStatus}
      onOpenMap={jest.fn()}
      onCall={jest.fn()}
    />,
  );
  return onUpdateStatus;
}

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('quickAmounts', () => {
  // The expected lists fit rounding the total up to a multiple of 100, 500 and 2,000 and dropping
  // repeats: 2450 gives 2,500, 2,500 and 4,000, so two remain. A total that is already a multiple
  // keeps itself, and zero suggests nothing.
  it.each<[string, string[]]>([
    ['430', ['₹500', '₹2,000']],
    ['500', ['₹500', '₹2,000']],
    ['100', ['₹100', '₹500', '₹2,000']],
    ['0.01', ['₹100', '₹500', '₹2,000']],
    ['1999.99', ['₹2,000']],
    ['2450', ['₹2,500', '₹4,000']],
    ['0', []],
  ])('%s -> %p', (rupees, expected) => {
    // BigInt throws on a number with a fraction, so the product is rounded first: '1999.99'
    // becomes 199999 paise.
    const paise = BigInt(Math.round(Number(rupees) * 100));
    expect(quickAmounts(paise).map(quickAmountText)).toEqual(expected);
  });
});

describe('the change helper on a cash card', () => {
  it('says what to give back, and the action still delivers', () => {
    const onUpdateStatus = renderCard(makeOrder({ id: 5, grandTotal: 430 }));
    // Before a chip is tapped there is no change line.
    expect(screen.queryByTestId('order_card.change')).toBeNull();
    fireEvent.press(screen.getByTestId('order_card.pays.500'));
    expect(screen.getByTestId('order_card.change')).toHaveTextContent('Give back ₹70.00');
    // The second chip replaces the first: 2,000 - 430 leaves 1,570.
    fireEvent.press(screen.getByTestId('order_card.pays.2000'));
    expect(screen.getByTestId('order_card.change')).toHaveTextContent('Give back ₹1,570.00');
    fireEvent.press(screen.getByTestId('order_card.action'));
    // The numeric id 5 arrives as the string '5', and the chosen note is not passed along.
    expect(onUpdateStatus).toHaveBeenCalledWith('5', 'delivered');
  });

  // '5OO' is a five followed by two letters O, so it must be refused rather than read as 500.
  it.each<[string, string, string]>([
    ['any amount', '1000.5', 'Give back ₹570.50'],
    ['the exact amount', '430', 'Give back ₹0.00'],
    ['text that is not an amount', '5OO', 'Enter the amount the customer pays, like 500 or 450.50'],
    ['a negative amount', '-500', 'Enter the amount the customer pays, like 500 or 450.50'],
    ['too little', '400', '₹400.00 is less than the ₹430.00 to collect'],
  ])('"Other" takes %s', (_name, typed, shown) => {
    renderCard(makeOrder({ id: 5, grandTotal: '430.00' }));
    fireEvent.press(screen.getByTestId('order_card.pays.other'));
    fireEvent.changeText(screen.getByTestId('order_card.pays.other_input'), typed);
    // A result and a refusal have different test ids. queryByTestId returns null instead of
    // throwing, which lets the error line be tried next; if neither is there, getByTestId fails
    // the test.
    const line =
      screen.queryByTestId('order_card.change') ?? screen.getByTestId('order_card.change_error');
    expect(line).toHaveTextContent(shown);
    // What was typed stays, to be corrected.
    expect(screen.getByTestId('order_card.pays.other_input').props.value).toBe(typed);
  });

  it.each<[string, JsonValue, string]>([
    ['a prepaid card', makeOrder({ paymentMethod: 'online', grandTotal: 430 }), 'delivered'],
    ['a card still to pick up', makeOrder({ grandTotal: 430 }), 'picked_up'],
    ['an amount that is not plain', makeOrder({ grandTotal: '₹430' }), 'delivered'],
    ['nothing to collect', makeOrder({ grandTotal: 0 }), 'delivered'],
  ])('is not shown on %s', (_name, order, targetStatus) => {
    renderCard(order, targetStatus);
    // The outer box is looked for, so its absence covers the chips and the input too.
    expect(screen.queryByTestId('order_card.change_helper')).toBeNull();
  });
});
