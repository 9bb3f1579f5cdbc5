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
