import { type JsonValue, stringifyJson } from '@/core/lib/json';

import {
  addressDetails,
  amountText,
  billMoneyText,
  billValues,
  coordinates,
  customerNameText,
  customerPhoneText,
  displayAddress,
  isCashOnDelivery,
  itemNameText,
  itemPriceText,
  itemQuantityText,
  orderIdText,
  orderItems,
  rateText,
  rawMoneyText,
} from './order_record';

// What the cards, the bill panel and the history draw: every text read once from the order
// record through its readers, so drawing is plain props and an unchanged order is the same object.

interface OrderItemView {
  /** The quantity pill: "2x". */
  readonly quantity: string;
  readonly name: string;
  /** "₹" and the price as sent; "" when the price is not shown. */
  readonly price: string;
}

interface BillRowView {
  readonly label: string;
  /** "₹" and two decimals. */
  readonly amount: string;
}

interface BillView {
  /** Subtotal first, then the taxes, charges and fee that apply. */
  readonly rows: readonly BillRowView[];
  readonly total: string;
}

// The card words its titles, banners, counts and spoken names itself, in the rider's language.
export interface OrderView {
  /** The id text sent with a status change; "" when the order has none. */
  readonly id: string;
  /** "₹" and the amount text, never reformatted. */
  readonly amount: string;
  readonly isCash: boolean;
  readonly customerName: string;
  /** "" means there is no number to call. */
  readonly phone: string;
  readonly address: string;
  readonly coordinates: { readonly latitude: number; readonly longitude: number } | null;
  readonly items: readonly OrderItemView[];
  /** null when the bill total is exactly 0: the panel takes no space. */
  readonly bill: BillView | null;
}

function billView(order: JsonValue): BillView | null {
  const bill = billValues(order);
  if (bill.total === 0) return null;
  const rows: BillRowView[] = [{ label: 'Subtotal', amount: billMoneyText(bill.subtotal) }];
  // Rates and the fee pick the rows, not the amounts.
  if (bill.gstRate > 0) {
    rows.push({ label: `GST (${rateText(bill.gstRate)}%)`, amount: billMoneyText(bill.gstAmount) });
  }
  if (bill.serviceChargeRate > 0) {
    rows.push({
      label: `Service Charge (${rateText(bill.serviceChargeRate)}%)`,
      amount: billMoneyText(bill.serviceChargeAmount),
    });
  }
  if (bill.deliveryFee > 0) {
    rows.push({ label: 'Delivery Fee', amount: billMoneyText(bill.deliveryFee) });
  }
  return { rows, total: billMoneyText(bill.total) };
}

function priceText(price: string): string {
  return price === '' ? '' : rawMoneyText(price);
}

function buildView(order: JsonValue): OrderView {
  return Object.freeze({
    id: orderIdText(order),
    amount: rawMoneyText(amountText(order)),
    isCash: isCashOnDelivery(order),
    customerName: customerNameText(order),
    phone: customerPhoneText(order),
    address: displayAddress(order),
    coordinates: coordinates(addressDetails(order)),
    items: Object.freeze(
      orderItems(order).map((item) =>
        Object.freeze({
          quantity: itemQuantityText(item) + 'x',
          name: itemNameText(item),
          price: priceText(itemPriceText(item)),
        }),
      ),
    ),
    bill: billView(order),
  });
}

const byRecord = new WeakMap<object, OrderView>();
// Views by order text, so a refresh that brings the same order in a new object reuses its view.
// Bounded, oldest use first out: a view that falls out is only built again. A rider's lists hold
// a few dozen orders, each kept under its last text or two; more only holds views nobody draws.
const byKey = new Map<string, OrderView>();
const KEY_CACHE_LIMIT = 256;
const KEY_CACHE_KEPT = 192;
let unwritable = 0;

function keyOf(order: JsonValue): string {
  try {
    return stringifyJson(order);
  } catch {
    // Never equal to another key, so such an order simply gets a view of its own.
    return `unwritable:${++unwritable}`;
  }
}

function cachedByKey(order: JsonValue): OrderView {
  const key = keyOf(order);
  const known = byKey.get(key);
  if (known !== undefined) {
    byKey.delete(key);
    byKey.set(key, known);
    return known;
  }
  const view = buildView(order);
  byKey.set(key, view);
  if (byKey.size > KEY_CACHE_LIMIT) {
    // The oldest quarter in one pass: taking the first key anew after each delete would step
    // over every entry deleted before it, which the map keeps until it is compacted.
    let excess = byKey.size - KEY_CACHE_KEPT;
    for (const oldest of byKey.keys()) {
      if (excess <= 0) break;
      byKey.delete(oldest);
      excess -= 1;
    }
  }
  return view;
}

/** The view of one order record: built once per record object, shared by equal order texts. */
export function orderView(order: JsonValue): OrderView {
  if (typeof order !== 'object' || order === null) return cachedByKey(order);
  let view = byRecord.get(order);
  if (view === undefined) {
    view = cachedByKey(order);
    byRecord.set(order, view);
  }
  return view;
}

/**
 * The views of a list; `previous` itself when every view is the same object as before, so an
 * identical refresh changes nothing a list or a memo compares.
 */
export function orderViews(
  orders: readonly JsonValue[],
  previous?: readonly OrderView[],
): readonly OrderView[] {
  const views = orders.map(orderView);
  if (
    previous !== undefined &&
    previous.length === views.length &&
    views.every((view, index) => view === previous[index])
  ) {
    return previous;
  }
  return views;
}
