/*
 * Feeds raw orders through the real `orderView` into the panel, so the reading of amounts and the
 * choice of rows are tested along with the drawing. Most checks compare the drawn texts as pairs;
 * the last group checks that nothing is drawn at all.
 */
import { render, screen, within } from '@testing-library/react-native';

import { jsonNumber, type JsonObject, type JsonValue } from '@/core/lib/json';
import { orderView } from '@/domain/order_view';

import { BillBreakdown } from './bill_breakdown';

/** The panel's rows as [label, amount] pairs, top to bottom. */
function rowsOf(order: JsonValue, totalLabel = 'Total to Collect'): string[][] {
  const view = render(<BillBreakdown view={orderView(order)} totalLabel={totalLabel} />);
  // Without a panel the answer is an empty list, so a test that expects rows fails on the
  // comparison.
  if (view.queryByTestId('bill_breakdown') === null) return [];
  const panel = screen.getByTestId('bill_breakdown');
  // The pattern matches each non-empty text, in drawing order. Reading `children` directly needs
  // every Text of the panel to hold one plain string.
  const texts = within(panel)
    .queryAllByText(/./)
    .map((node) => String(node.props.children));
  // Pairs go by position: four texts a, b, c, d become [a, b] and [c, d], so each label must be
  // followed by its amount.
  const pairs: string[][] = [];
  for (let i = 0; i + 1 < texts.length; i += 2) pairs.push([texts[i]!, texts[i + 1]!]);
  // Takes the panel down before the next call, as one test reads two orders.
  view.unmount();
  return pairs;
}

describe('BillBreakdown', () => {
  it('shows every row of a full bill in order, amounts with two decimals', () => {
    // The rows add up to 492.90 while the total shown is 503: it comes from `grandTotal`, not from
    // a sum of the rows.
    const order: JsonObject = {
      grandTotal: jsonNumber('503'),
      subtotal: 440,
      gstRate: 5,
      gstAmount: 11.9,
      serviceChargeRate: 2.5,
      serviceChargeAmount: 11,
      deliveryFee: 30,
    };
    expect(rowsOf(order)).toEqual([
      ['Subtotal', '₹440.00'],
      ['GST (5%)', '₹11.90'],
      ['Service Charge (2.5%)', '₹11.00'],
      ['Delivery Fee', '₹30.00'],
      ['Total to Collect', '₹503.00'],
    ]);
  });

  // Each case lists only the rows above the total, which is cut off and checked by its label.
  it.each<[string, JsonObject, string[][]]>([
    ['only a total: subtotal 0 and the total', { grandTotal: 250 }, [['Subtotal', '₹0.00']]],
    [
      'a rate with amount 0 still shows its row',
      { grandTotal: 10, gstRate: 5, gstAmount: 0 },
      [
        ['Subtotal', '₹0.00'],
        ['GST (5%)', '₹0.00'],
      ],
    ],
    [
      'an amount without a rate shows no row',
      { grandTotal: 10, gstAmount: 4 },
      [['Subtotal', '₹0.00']],
    ],
    [
      'service charge rate 0 hides its row',
      { grandTotal: 10, serviceChargeRate: 0, serviceChargeAmount: 10 },
      [['Subtotal', '₹0.00']],
    ],
    [
      'a negative fee shows no fee row',
      { grandTotal: 10, deliveryFee: -5 },
      [['Subtotal', '₹0.00']],
    ],
    [
      'rate 2.25 is written 2.3; numeric strings read as numbers',
      { grandTotal: '10', serviceChargeRate: 2.25, gstRate: '18', gstAmount: '1.8' },
      [
        ['Subtotal', '₹0.00'],
        ['GST (18%)', '₹1.80'],
        ['Service Charge (2.3%)', '₹0.00'],
      ],
    ],
    [
      'non-numeric text reads as 0',
      { grandTotal: 10, subtotal: 'abc', deliveryFee: 'free' },
      [['Subtotal', '₹0.00']],
    ],
  ])('%s', (_name, order, rows) => {
    const all = rowsOf(order, 'Total');
    expect(all.slice(0, -1)).toEqual(rows);
    expect(all.at(-1)?.[0]).toBe('Total');
  });

  // A null `grandTotal` counts as absent. A negative total still draws the panel, with the minus
  // after the currency sign.
  it('uses totalAmount when grandTotal is absent, and shows a negative total', () => {
    expect(rowsOf({ grandTotal: null, totalAmount: 300 }).at(-1)).toEqual([
      'Total to Collect',
      '₹300.00',
    ]);
    expect(rowsOf({ grandTotal: -12.5 }).at(-1)).toEqual(['Total to Collect', '₹-12.50']);
  });

  // In the third case a `grandTotal` of 0 wins over a `totalAmount` of 300: the second is a
  // fallback for a missing value, not for a zero.
  it.each<[string, JsonValue]>([
    ['an empty order', {}],
    ['no total at all', { subtotal: 100, deliveryFee: 30, gstRate: 5 }],
    ['a total of 0', { grandTotal: jsonNumber('0.0'), totalAmount: 300, subtotal: 100 }],
    ['a total that is not a number', { grandTotal: 'n/a', subtotal: 100 }],
  ])('takes no space with %s', (_name, order) => {
    const view = render(<BillBreakdown view={orderView(order)} totalLabel="Total" />);
    expect(view.toJSON()).toBeNull();
  });
});
