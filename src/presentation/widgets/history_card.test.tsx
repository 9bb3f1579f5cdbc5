/*
 * Draws single orders through orderView into HistoryCard and checks the words that come out. The
 * read helper renders one order and gathers the card's lines into a Reading, which a case compares
 * whole or field by field. Most cases start from makeOrder's full order and override only the
 * fields under test, so the rest stays known. The card that read drew stays mounted, and later
 * queries in the same test look at it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, within } from '@testing-library/react-native';

import { jsonNumber, type JsonObject } from '@/core/lib/json';
import { orderView } from '@/domain/order_view';
import { makeOrder } from '@/test_support/make_order';

import { HistoryCard } from './history_card';

/**
 * Holds the texts as drawn, labels included: customer is "Customer: Asha Verma", not the bare
 * name.
 */
interface Reading {
  title: string;
  customer: string;
  address: string;
  items: string;
  total: string;
  /**
   * Null means that no bill panel was drawn, which is different from a panel showing a zero total.
   */
  billTotal: string | null;
}

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The getBy queries throw unless exactly one node matches, so each call also checks that these
 * lines occur once in the card.
 */
function read(order: JsonObject): Reading {
  render(<HistoryCard view={orderView(order)} />);
  const card = within(screen.getByTestId('history_card'));
  // A query rather than a get: an order without a total has no panel, and that must give null
  // instead of an error.
  const bill = screen.queryByTestId('bill_breakdown');
  return {
    title: card.getByText(/^Order #/).props.children,
    customer: card.getByText(/^Customer: /).props.children,
    address: card.getByText(/^Address: /).props.children,
    items: card.getByText(/ Item\(s\)$/).props.children,
    total: card.getByTestId('history_card.total').props.children,
    billTotal: bill && within(bill).getByTestId('bill_breakdown.total').props.children,
  };
}

describe('HistoryCard', () => {
  it('reads a full order and shows its bill with the total labelled "Total"', () => {
    // The two totals differ in form: the card's line shows ₹503, while the bill writes the same
    // sum with two decimals.
    expect(read(makeOrder())).toEqual({
      title: 'Order #1042',
      customer: 'Customer: Asha Verma',
      address: 'Address: 14, 2nd Cross, Indiranagar, Bengaluru 560038',
      items: '2 Item(s)',
      total: '₹503',
      billTotal: '₹503.00',
    });
    expect(screen.getByText('DELIVERED')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.queryByText('Total to Collect')).toBeNull();
    // The prefix and the nested amount share one Text, so only a part of it can be matched.
    expect(screen.getByText('Total: ', { exact: false })).toBeTruthy();
  });

  it.each<[string, JsonObject, Partial<Reading>]>([
    ['a real grandTotal as written', { grandTotal: jsonNumber('420.5') }, { total: '₹420.5' }],
    [
      'an integer grandTotal without decimals',
      { grandTotal: jsonNumber('250') },
      { total: '₹250' },
    ],
    ['a string grandTotal unchanged', { grandTotal: '250.00' }, { total: '₹250.00' }],
    [
      'totalAmount when grandTotal is null',
      { grandTotal: null, totalAmount: jsonNumber('300') },
      { total: '₹300', billTotal: '₹300.00' },
    ],
    [
      'no total at all: "0.00" and no bill panel',
      { grandTotal: null, totalAmount: null },
      { total: '₹0.00', billTotal: null },
    ],
    ['no items', { items: null }, { items: '0 Item(s)' }],
    ['no customer name', { customerName: null }, { customer: 'Customer: Customer' }],
    [
      'the full address when deliveryAddress is absent',
      { deliveryAddress: null, addressDetails: { fullAddress: 'Gate 3, Koramangala' } },
      { address: 'Address: Gate 3, Koramangala' },
    ],
    [
      'no address anywhere',
      { deliveryAddress: null, addressDetails: null },
      { address: 'Address: No Address' },
    ],
    ['a string id', { id: 'A-77' }, { title: 'Order #A-77' }],
    ['no id: nothing after the #', { id: null }, { title: 'Order #' }],
  ])('%s', (_name, overrides, expected) => {
    // Compares just the fields that the row names. With grandTotal null and totalAmount 300, the
    // line reads ₹300 and the bill ₹300.00.
    expect(read(makeOrder(overrides))).toMatchObject(expected);
  });

  it('reads an empty order by every fallback', () => {
    // toEqual covers all six fields, so a changed fallback shows up here.
    expect(read({})).toEqual({
      title: 'Order #',
      customer: 'Customer: Customer',
      address: 'Address: No Address',
      items: '0 Item(s)',
      total: '₹0.00',
      billTotal: null,
    });
  });

  it('draws a capped, breakable part of a text of any length', () => {
    const reading = read(makeOrder({ customerName: 'N'.repeat(100_000) }));
    // The limit counts the label too; the input name has 100,000 letters.
    expect(reading.customer.length).toBeLessThan(400);
    // Needs at least one U+200B between runs of N, and the ellipsis as the last character.
    expect(reading.customer).toMatch(/^Customer: N+(\u200BN+)+…$/);
  });

  it('keeps a long address to two lines', () => {
    // Nine characters repeated 40 times give 360.
    read(makeOrder({ deliveryAddress: 'Flat 9B, '.repeat(40) }));
    expect(screen.getByText(/^Address: /).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });
});
