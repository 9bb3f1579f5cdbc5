// `npm run demo:add-order -- --rider demo.rider`: puts one new ready order into the demo's data,
// beside a running `npm start`; the app shows it (and its new-order alert) at its next fetch.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { defaultDbPath } from '../demo_server/server';
import { DemoStore } from '../demo_server/store';

const { values } = parseArgs({
  options: { rider: { type: 'string', default: 'demo.rider' }, cash: { type: 'boolean' } },
});

const dbPath = defaultDbPath();
if (!existsSync(dbPath)) {
  console.error(`No demo data at ${dbPath}: start the demo once with \`npm start\`.`);
  process.exit(1);
}
/**
 * The next number in the rider's own series: one past the rider's highest numbered order (each
 * demo rider's orders run in a thousand of their own, 1001… and 2001…), skipping a number another
 * rider already holds. Numbered across both riders, demo.rider's first new order would read
 * #2003, as if it were second.rider's.
 */
function nextOrderIdFor(store: DemoStore, riderId: number): number {
  const statuses = ['ready', 'picked_up', 'delivered'] as const;
  const own = statuses
    .flatMap((status) => store.ordersFor(riderId, status))
    .map((body) => /"id"\s*:\s*(\d+)\s*[,}]/.exec(body)?.[1])
    .map(Number)
    .filter((id) => Number.isSafeInteger(id));
  let next = (own.length === 0 ? 1000 * riderId : Math.max(...own)) + 1;
  while (store.order(String(next)) !== null) next += 1;
  return next;
}

const store = new DemoStore(dbPath);
try {
  const rider = store.riderByUsername(values.rider);
  if (!rider) {
    console.error(`No demo rider "${values.rider}" (try demo.rider or second.rider).`);
    process.exit(1);
  }
  const id = store.insertOrder(
    rider.id,
    {
      id: nextOrderIdFor(store, rider.id),
      customerName: 'Meera Iyer',
      customerPhone: '+919845012346',
      deliveryAddress: '14 Lavelle Road, near Vittal Mallya Park, Bengaluru 560001',
      paymentMethod: values.cash ? 'cod' : 'online',
      items: [{ name: 'Veg Biryani', quantity: 1, price: 220 }],
      subtotal: 220,
      grandTotal: 220,
    },
    'ready',
    Date.now(),
  );
  console.log(
    `Added ready order #${String(id)} for ${values.rider}; the app shows it within 60 s.`,
  );
} finally {
  store.close();
}
