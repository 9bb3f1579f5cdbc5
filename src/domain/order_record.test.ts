/*
 * Fixes by example how order fields are read after decoding: the texts, the bill's numbers, the
 * list keys and the coordinates. Where a number's written form matters, the input is JSON text
 * passed through `parseJson`, because 450 and 450.0 give different texts. In the text readers a
 * null or absent field falls back to a default, while an empty string that was sent is kept. A
 * text repeats what arrived even where the numeric side reads it as 0, so amount and bill total
 * are tested side by side.
 */
import { jsonNumber, type JsonObject, type JsonValue, parseJson } from '@/core/lib/json';
import { makeOrder } from '@/test_support/make_order';

import {
  addressDetails,
  amountText,
  billMoneyText,
  billTotal,
  billValues,
  coordinates,
  coordinateText,
  customerNameText,
  customerPhoneText,
  displayAddress,
  isCashOnDelivery,
  itemNameText,
  itemPriceText,
  itemQuantityText,
  numericReading,
  orderIdText,
  orderItems,
  rateText,
  rawMoneyText,
  uniqueKeyReader,
  uniqueOrderKeys,
  valueText,
} from './order_record';

/** Orders are decoded from JSON text, as they arrive from the backend. */
const json = (text: string): JsonValue => parseJson(text);

describe('valueText', () => {
  // An exponent makes a number a real, so 1e2 gives '100.0', and 1e21 is written with an exponent.
  // Numbers inside an object keep their written form (1.50), unlike one that stands alone (2.50e1
  // gives '25.0').
  it.each([
    ['450', '450'],
    ['450.0', '450.0'],
    ['450.5', '450.5'],
    ['-7', '-7'],
    ['-0', '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['2.50e1', '25.0'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['1e21', '1e+21'],
    ['1e400', 'Infinity'],
    ['-1e400', '-Infinity'],
    ['1e-400', '0.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['" 250 "', ' 250 '],
    ['""', ''],
    ['{"a":1.50,"b":[null]}', '{"a":1.50,"b":[null]}'],
  ])('writes the JSON value %s as %j', (text, expected) => {
    expect(valueText(json(text))).toBe(expected);
  });

  // A number made in code has no written form to go by: 450 counts as an integer, and 1e21 is
  // spelled out in full where the JSON literal gives '1e+21'.
  it.each<[JsonValue | undefined, string | null]>([
    [null, null],
    [undefined, null],
    [450, '450'],
    [450.5, '450.5'],
    [1e21, '1000000000000000000000'],
    [NaN, 'NaN'],
    [jsonNumber('450.0'), '450.0'],
  ])('writes %p from code as %j', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});

describe('numericReading', () => {
  // Stricter than `Number`: '0x10' and true read as 0, not 16 and 1. NaN and the infinities are
  // returned as they are, but the spelling must be exact, so 'infinity' is 0.
  it.each<[JsonValue | undefined, number]>([
    [jsonNumber('250'), 250],
    [jsonNumber('250.5'), 250.5],
    [jsonNumber('1e400'), Infinity],
    [' 250.50 ', 250.5],
    ['\t-2.5e3\n', -2500],
    ['+.5', 0.5],
    ['1.', 1],
    ['007', 7],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['\u20B9250', 0],
    ['', 0],
    ['   ', 0],
    ['.', 0],
    ['1e', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1 000', 0],
    ['infinity', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(numericReading(value)).toBe(expected);
  });
});

describe('readers of an empty or misshapen order', () => {
  it.each<[string, JsonValue | undefined]>([
    ['{}', {}],
    ['undefined', undefined],
    ['null', null],
    ['an array', [makeOrder()]],
    ['a string', '{"id":1}'],
    ['a number', jsonNumber('5')],
  ])('read %s as an empty order', (_label, order) => {
    expect({
      title: 'Order #' + orderIdText(order),
      amount: rawMoneyText(amountText(order)),
      name: customerNameText(order),
      phone: customerPhoneText(order),
      address: displayAddress(order),
      cash: isCashOnDelivery(order),
      items: orderItems(order),
      details: addressDetails(order),
      total: billTotal(order),
      bill: billValues(order),
    }).toEqual({
      title: 'Order #',
      amount: '\u20B90.00',
      name: 'Customer',
      phone: '',
      address: 'No Address',
      cash: true,
      items: [],
      details: undefined,
      total: 0,
      bill: {
        subtotal: 0,
        gstAmount: 0,
        gstRate: 0,
        serviceChargeAmount: 0,
        serviceChargeRate: 0,
        deliveryFee: 0,
        total: 0,
      },
    });
  });
});

describe('amount text and bill total', () => {
  // Only a null or absent `grandTotal` gives way to `totalAmount`; 0 and '' are answers of their
  // own, which a truthiness test would skip. The two results part where the text is no number:
  // '₹450' is returned as sent but counts as 0 in the bill.
  it.each([
    ['{"grandTotal":450}', '450', 450],
    ['{"grandTotal":450.0}', '450.0', 450],
    ['{"grandTotal":450.5}', '450.5', 450.5],
    ['{"grandTotal":"450.00"}', '450.00', 450],
    ['{"grandTotal":" 450 "}', ' 450 ', 450],
    ['{"grandTotal":null,"totalAmount":300}', '300', 300],
    ['{"totalAmount":"300.0"}', '300.0', 300],
    ['{"grandTotal":0,"totalAmount":300}', '0', 0],
    ['{"grandTotal":"","totalAmount":300}', '', 0],
    ['{"grandTotal":"\u20B9450"}', '\u20B9450', 0],
    ['{"grandTotal":-20}', '-20', -20],
    // A total that is not a finite number cannot be collected: it reads as 0, hiding the bill.
    ['{"grandTotal":"NaN"}', 'NaN', 0],
    ['{"grandTotal":1e400}', 'Infinity', 0],
  ])('%s gives the amount %j and the bill total %p', (text, amount, total) => {
    const order = json(text);
    expect(amountText(order)).toBe(amount);
    expect(billTotal(order)).toBe(total);
  });

  it('keeps the id digits of a huge numeric id', () => {
    // This id is larger than a double can hold exactly, so decoding it to a plain number would
    // change its last digits and name another order.
    expect(orderIdText(json('{"id":98765432109876543210}'))).toBe('98765432109876543210');
    expect(orderIdText(json('{"id":"A-17"}'))).toBe('A-17');
  });
});

describe('uniqueOrderKeys', () => {
  // Numbering only the repeats would fail here: the second '7' would become '7#1', which is
  // already the id of the first order. The number 7 and the string '7' are the same id once
  // written as text.
  it('gives unique keys for missing, repeated and "#"-bearing ids, kept when an order arrives on top', () => {
    const orders = [
      json('{"id":"7#1"}'),
      json('{"id":7}'),
      json('{"id":"7"}'),
      json('{}'),
      json('{"id":null}'),
    ];
    const keys = uniqueOrderKeys(orders);
    expect(new Set(keys).size).toBe(orders.length);
    // `slice(1)` drops the newcomer's key; the rest must be unchanged, so keys cannot be built
    // from the position in the list.
    expect(uniqueOrderKeys([json('{"id":9}'), ...orders]).slice(1)).toEqual(keys);
  });

  it('reads ids only as far as the key asked for, whatever order they are asked in', () => {
    const ids = ['5', '6', '5', '5'];
    const read: number[] = [];
    const keyAt = uniqueKeyReader(ids.length, (index) => {
      read.push(index);
      return ids[index] ?? '';
    });
    // Index 2 is the second '5', with one equal id before it, so its number is 1. Counting that
    // needs ids 0 to 2 but not 3.
    expect(keyAt(2)).toBe('5#1');
    expect(read).toEqual([0, 1, 2]);
    // Index 0 is answered from what was already read, 3 adds one read, and 4 lies past the count
    // and gives undefined without a read.
    expect([keyAt(0), keyAt(3), keyAt(4)]).toEqual(['5#0', '5#2', undefined]);
    expect(read).toEqual([0, 1, 2, 3]);
  });
});

describe('customer fields', () => {
  it.each([
    ['{"customerName":"Ravi","customerPhone":"+91 98450 12345"}', 'Ravi', '+91 98450 12345'],
    ['{"customerName":"","customerPhone":9845012345}', '', '9845012345'],
    ['{"customerName":null,"customerPhone":null}', 'Customer', ''],
  ])('%s gives the name %j and the phone %j', (text, name, phone) => {
    expect(customerNameText(json(text))).toBe(name);
    expect(customerPhoneText(json(text))).toBe(phone);
  });
});

describe('displayAddress', () => {
  // A non-null `deliveryAddress` wins even when it is empty or an object, which comes out as its
  // JSON text. `fullAddress` is used only when `addressDetails` is itself an object, not a string
  // or a list.
  it.each([
    ['{"deliveryAddress":"12 MG Road","addressDetails":{"fullAddress":"other"}}', '12 MG Road'],
    ['{"addressDetails":{"fullAddress":"7 Park Street"}}', '7 Park Street'],
    ['{"deliveryAddress":null,"addressDetails":{"fullAddress":"7 Park Street"}}', '7 Park Street'],
    ['{"deliveryAddress":"","addressDetails":{"fullAddress":"7 Park Street"}}', ''],
    ['{"addressDetails":{"fullAddress":null}}', 'No Address'],
    ['{"addressDetails":{}}', 'No Address'],
    ['{"addressDetails":null}', 'No Address'],
    ['{"addressDetails":"7 Park Street"}', 'No Address'],
    ['{"addressDetails":[{"fullAddress":"7 Park Street"}]}', 'No Address'],
    ['{"deliveryAddress":{"line":"7 Park Street"}}', '{"line":"7 Park Street"}'],
  ])('%s gives %j', (text, expected) => {
    expect(displayAddress(json(text))).toBe(expected);
  });
});

describe('isCashOnDelivery', () => {
  // Case is ignored but blanks are not, so ' cod ' is not cash. An absent method counts as cash,
  // an empty one does not.
  it.each<[JsonValue | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['cod', true],
    ['COD', true],
    ['CoD', true],
    [' cod ', false],
    ['online', false],
    ['upi', false],
    ['', false],
    [jsonNumber('1'), false],
  ])('paymentMethod %p counts as cash: %p', (paymentMethod, expected) => {
    const order: JsonObject = paymentMethod === undefined ? {} : { paymentMethod };
    expect(isCashOnDelivery(order)).toBe(expected);
  });
});

describe('coordinates', () => {
  // `lang` is tried before `lng` and gives way when it is not a number: "77.25" as text leaves
  // 77.5 from `lng`. Numeric strings are not converted, 1e400 overflows and is refused, and one
  // usable coordinate without the other gives null.
  it.each([
    ['{"lat":12,"lang":77}', { latitude: 12, longitude: 77 }],
    ['{"lat":12.9716,"lng":77.5946}', { latitude: 12.9716, longitude: 77.5946 }],
    ['{"lat":12.5,"lang":77.25,"lng":1}', { latitude: 12.5, longitude: 77.25 }],
    ['{"lat":12.5,"lang":null,"lng":77.5}', { latitude: 12.5, longitude: 77.5 }],
    ['{"lat":12.5,"lang":"77.25","lng":77.5}', { latitude: 12.5, longitude: 77.5 }],
    ['{"lat":-0.5,"lng":-1e-7}', { latitude: -0.5, longitude: -1e-7 }],
    ['{"lat":12.5}', null],
    ['{"lng":77.5}', null],
    ['{"lat":"12.5","lng":77.5}', null],
    ['{"lat":1e400,"lng":77.5}', null],
    ['{"lat":true,"lng":77.5}', null],
    ['[12.5,77.5]', null],
    ['"12.5,77.5"', null],
  ])('%s gives %p', (text, expected) => {
    expect(coordinates(json(text))).toEqual(expected);
  });

  it('reads the order address object, and none when it is misshapen', () => {
    expect(coordinates(addressDetails(makeOrder()))).toEqual({
      latitude: 12.9719,
      longitude: 77.6412,
    });
    expect(coordinates(addressDetails(makeOrder({ addressDetails: 'x' })))).toBeNull();
    expect(coordinates(undefined)).toBeNull();
  });

  it.each([
    [77, '77.0'],
    [12.9716, '12.9716'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('writes the coordinate %p as %j', (n, expected) => {
    expect(coordinateText(n)).toBe(expected);
  });
});

describe('items', () => {
  it('gives the elements in array order, none when items is not an array', () => {
    const order = json('{"items":[{"name":"B"},{"name":"A"},{"name":"C"}]}');
    expect(orderItems(order).map(itemNameText)).toEqual(['B', 'A', 'C']);
    expect(orderItems(json('{"items":{"name":"A"}}'))).toEqual([]);
    expect(orderItems(json('{"items":"A, B"}'))).toEqual([]);
  });

  // A price sent as the number 60.50 loses its last zero, while the string "60.50" keeps it. A
  // zero price stays '0', an absent one gives '', and an absent quantity gives '1'.
  it.each([
    ['{"name":"Dal Makhani"}', ['Dal Makhani', '1', '']],
    ['{"name":"Lassi","quantity":3,"price":60.50}', ['Lassi', '3', '60.5']],
    ['{"name":"","quantity":"2 plates","price":"60.50"}', ['', '2 plates', '60.50']],
    ['{"name":null,"quantity":null,"price":null}', ['Item', '1', '']],
    ['{"name":42,"quantity":2.0,"price":0}', ['42', '2.0', '0']],
    ['null', ['Item', '1', '']],
    ['"Lassi"', ['Item', '1', '']],
    ['[{"name":"Lassi"}]', ['Item', '1', '']],
  ])('item %s reads as name, quantity, price %p', (text, expected) => {
    const item = json(text);
    expect([itemNameText(item), itemQuantityText(item), itemPriceText(item)]).toEqual(expected);
  });
});

describe('money texts', () => {
  it('writes the raw money text as received', () => {
    expect(rawMoneyText('450.0')).toBe('\u20B9450.0');
    expect(rawMoneyText(amountText(json('{"grandTotal":450}')))).toBe('\u20B9450');
  });

  // Ties move away from zero: 2.675 to 2.68, -2.345 to -2.35. An amount that rounds to zero drops
  // its minus, a carry can add a digit (999.995), and the rupees are not grouped.
  it.each([
    [12, '\u20B912.00'],
    [11.9, '\u20B911.90'],
    [0, '\u20B90.00'],
    [236.254, '\u20B9236.25'],
    [236.255, '\u20B9236.26'],
    // Rounded as written, not as the binary value (toFixed gives 1.00 and 2.67).
    [1.005, '\u20B91.01'],
    [2.675, '\u20B92.68'],
    [0.005, '\u20B90.01'],
    [0.0049, '\u20B90.00'],
    [999.995, '\u20B91000.00'],
    [-5, '\u20B9-5.00'],
    [-2.345, '\u20B9-2.35'],
    [-0.001, '\u20B90.00'],
    [-0, '\u20B90.00'],
    [1e-7, '\u20B90.00'],
    [1e21, '\u20B91000000000000000000000.00'],
    [NaN, '\u20B90.00'],
    [Infinity, '\u20B90.00'],
    [-Infinity, '\u20B90.00'],
  ])('writes the bill amount %p as %j', (n, expected) => {
    expect(billMoneyText(n)).toBe(expected);
  });

  // A whole rate has no decimals and any other finite rate has one, judged before rounding: 2.96
  // becomes '3.0' and 0.04 becomes '0.0', while 0 is '0'.
  it.each([
    [5, '5'],
    [18, '18'],
    [0, '0'],
    [2.5, '2.5'],
    [2.25, '2.3'],
    [2.35, '2.4'],
    [2.96, '3.0'],
    [0.04, '0.0'],
    [-2.25, '-2.3'],
    [1e21, '1000000000000000000000'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('writes the rate %p as %j', (rate, expected) => {
    expect(rateText(rate)).toBe(expected);
  });
});

describe('billValues', () => {
  it('reads numbers, numeric strings and junk alike', () => {
    const order = json(
      '{"subtotal":"440","gstRate":"18","gstAmount":11.9,"serviceChargeRate":"abc",' +
        '"serviceChargeAmount":" 10 ","deliveryFee":-5,"grandTotal":"456.90"}',
    );
    // 'abc' turns into 0 for its own field only, and the negative fee keeps its sign.
    expect(billValues(order)).toEqual({
      subtotal: 440,
      gstAmount: 11.9,
      gstRate: 18,
      serviceChargeAmount: 10,
      serviceChargeRate: 0,
      deliveryFee: -5,
      total: 456.9,
    });
  });

  it('reads values that are not finite as 0', () => {
    const order = json('{"subtotal":"Infinity","gstRate":"NaN","deliveryFee":1e999}');
    expect(billValues(order)).toMatchObject({ subtotal: 0, gstRate: 0, deliveryFee: 0 });
  });

  it('gives the fixture order a bill that adds up', () => {
    const bill = billValues(makeOrder());
    // `toBe` compares the floating-point sum exactly, so changed fixture amounts must add up
    // without a rounding error, in this order of addition.
    expect(bill.subtotal + bill.gstAmount + bill.serviceChargeAmount + bill.deliveryFee).toBe(
      bill.total,
    );
    // An override of null must replace the fixture's own total, not fall back to it.
    expect(makeOrder({ grandTotal: null }).grandTotal).toBeNull();
  });
});
