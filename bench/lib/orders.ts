/**
 * Builds delivery orders as test data for the bench. Each field is computed from the generation,
 * the index and the bump, with no randomness or clock, so equal arguments give equal orders.
 * Names, streets and dishes are picked by remainder and repeat as the index grows.
 */
export interface BenchOrder {
  id: number;
  grandTotal: number;
  [key: string]: unknown;
}

const names = [
  'Priya Sharma',
  'Arjun Reddy',
  'Meera Iyer',
  'Kabir Khan',
  'Ananya Das',
  'Rohan Gupta',
];
const streets = ['5th Cross, Koramangala', '2nd Main, Indiranagar', '80 Feet Road, HSR Layout'];
const dishes = [
  ['Paneer Butter Masala', 240],
  ['Butter Naan', 50],
  ['Masala Dosa', 90],
  ['Filter Coffee', 30],
  ['Veg Biryani', 220],
] as const;

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * A realistic order: customer, phone, address with coordinates, two or three items and a bill
 * that adds up. Ids are generation * 100000 + index, so a card tells which list it came from;
 * `bump` changes the amounts and nothing else.
 */
function benchOrder(generation: number, index: number, bump = 0): BenchOrder {
  // The slice can end at 5 (index 5 starts at 2 and takes three), so a shorter dish table would
  // yield fewer items. Index 1 gives 2 × 50 + 3 × 90 + 1 × 30 = 400.
  const items = dishes
    .slice(index % 3, (index % 3) + 2 + (index % 2))
    .map(([name, price], n) => ({ name, quantity: 1 + ((index + n) % 3), price }));
  // The bump is added after the sum, so item quantities and prices stay the same.
  const subtotal = items.reduce((sum, item) => sum + item.quantity * item.price, 0) + bump;
  const gstAmount = cents(subtotal * 0.05);
  const serviceChargeAmount = cents(subtotal * 0.025);
  const deliveryFee = 30;
  return {
    id: generation * 100000 + index,
    customerName: names[index % names.length],
    customerPhone: `+9198450${String(10000 + (index % 90000)).padStart(5, '0')}`,
    deliveryAddress: `Flat ${100 + (index % 400)}, ${streets[index % streets.length]}, Bengaluru`,
    addressDetails: {
      fullAddress: `Flat ${100 + (index % 400)}, ${streets[index % streets.length]}, Bengaluru`,
      lat: 12.9 + (index % 100) / 1000,
      lang: 77.6 + (index % 100) / 1000,
    },
    paymentMethod: index % 3 === 0 ? 'online' : 'cod',
    items,
    subtotal,
    gstRate: 5,
    gstAmount,
    serviceChargeRate: 2.5,
    serviceChargeAmount,
    deliveryFee,
    grandTotal: cents(subtotal + gstAmount + serviceChargeAmount + deliveryFee),
  };
}

/**
 * A count above 100000 would run ids into the next generation's range.
 */
export function benchOrders(generation: number, count: number, bump = 0): BenchOrder[] {
  return Array.from({ length: count }, (_, index) => benchOrder(generation, index, bump));
}
