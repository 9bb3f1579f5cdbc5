import type { JsonObject } from '@/core/lib/json';

/**
 * A realistic cash order whose bill adds up: 440 + 22 (GST 5%) + 11 (service 2.5%) + 30 = 503.
 * Each call builds fresh objects, so a test may change its order freely. Overrides replace
 * top-level keys; pass null to make a field absent.
 */
export function makeOrder(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1042,
    grandTotal: 503,
    customerName: 'Asha Verma',
    customerPhone: '+919876543210',
    deliveryAddress: '14, 2nd Cross, Indiranagar, Bengaluru 560038',
    paymentMethod: 'cod',
    addressDetails: {
      fullAddress: '14, 2nd Cross, Indiranagar, Bengaluru 560038',
      lat: 12.9719,
      lang: 77.6412,
    },
    items: [
      { name: 'Paneer Tikka', quantity: 2, price: 180 },
      { name: 'Butter Naan', quantity: 2, price: 40 },
    ],
    subtotal: 440,
    gstRate: 5,
    gstAmount: 22,
    serviceChargeRate: 2.5,
    serviceChargeAmount: 11,
    deliveryFee: 30,
    ...overrides,
  };
}
