/*
 * Exercises the order views through both cache levels and through the readers they are built from.
 * Orders come from `makeOrder` with a few fields overridden, and identity checks (`toBe`) tell a
 * reused view from one that is merely equal. The list tests pass an earlier result back in as
 * `previous`.
 */
import { jsonNumber } from '@/core/lib/json';
import { makeOrder } from '@/test_support/make_order';

import * as orderRecord from './order_record';
import { orderView, orderViews } from './order_view';

// Each test uses orders no other test builds, since views are shared by order text.
describe('orderView', () => {
  it('reads a record once, and shares the view with any record of the same text', () => {
    const reads = jest.spyOn(orderRecord, 'customerNameText');
    const order = makeOrder({ customerName: 'Once Only' });
    const view = orderView(order);
    expect(orderView(order)).toBe(view);
    expect(orderView(makeOrder({ customerName: 'Once Only' }))).toBe(view);
    // Three calls but one read: the second is answered by record object, the third by order text.
    // The count must be checked here, since the views built below call the reader again.
    expect(reads).toHaveBeenCalledTimes(1);

    const changed = orderView(makeOrder({ customerName: 'Once Only', grandTotal: 504 }));
    expect(changed).not.toBe(view);
    expect(changed.amount).toBe('₹504');
    // 503 and 503.0 are different texts on the card, so different views.
    const real = orderView(
      makeOrder({ customerName: 'Once Only', grandTotal: jsonNumber('503.0') }),
    );
    expect(real.amount).toBe('₹503.0');
  });

  it('holds every value the card draws, from the fallbacks for an empty order', () => {
    // The amount falls back to text while the bill total reads as 0, so "₹0.00" appears with no
    // bill.
    expect(orderView({})).toEqual({
      id: '',
      amount: '₹0.00',
      isCash: true,
      customerName: 'Customer',
      phone: '',
      address: 'No Address',
      coordinates: null,
      items: [],
      bill: null,
    });
  });

  it('reads a prepaid order with coordinates, items and its bill', () => {
    const view = orderView(
      makeOrder({
        id: 'P-77',
        paymentMethod: 'prepaid',
        addressDetails: { fullAddress: 'x', lat: 12, lng: 77.5 },
        items: [{ name: 'Lassi' }, { name: 'Naan', quantity: 3, price: 20 }],
      }),
    );
    // Lassi has no quantity or price, so it gets "1x" and an empty price; longitude comes from
    // `lng` because `lang` is absent.
    expect(view).toMatchObject({
      id: 'P-77',
      isCash: false,
      coordinates: { latitude: 12, longitude: 77.5 },
      items: [
        { quantity: '1x', name: 'Lassi', price: '' },
        { quantity: '3x', name: 'Naan', price: '₹20' },
      ],
      bill: {
        rows: [
          { label: 'Subtotal', amount: '₹440.00' },
          { label: 'GST (5%)', amount: '₹22.00' },
          { label: 'Service Charge (2.5%)', amount: '₹11.00' },
          { label: 'Delivery Fee', amount: '₹30.00' },
        ],
        total: '₹503.00',
      },
    });
    expect(Object.isFrozen(view)).toBe(true);
  });
});

describe('orderViews', () => {
  it('gives back the previous list while it draws the same orders, else a new one', () => {
    const first = orderViews([makeOrder({ id: 'L-1' }), makeOrder({ id: 'L-2' })]);
    const same = orderViews([makeOrder({ id: 'L-1' }), makeOrder({ id: 'L-2' })], first);
    expect(same).toBe(first);

    const changed = orderViews([makeOrder({ id: 'L-1' }), makeOrder({ id: 'L-3' })], first);
    expect(changed).not.toBe(first);
    expect(changed[0]).toBe(first[0]);
    // The one view equals `first[0]`, so without the length comparison the two-view list would be
    // returned.
    expect(orderViews([makeOrder({ id: 'L-1' })], first)).toHaveLength(1);
  });
});
