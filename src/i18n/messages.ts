import type { TextKey } from './catalogues';
import type { TFunction } from './translator';

// The app's own messages travel through state and the snack bar in English (the freshness line
// and the tests read them there); they are put into the rider's language where they are shown.
// Anything else (the server's messages, the transport's reasons) is shown as sent.
const whole: Record<string, TextKey> = {
  'Failed to update order status.': 'messages.orderStatusFailed',
  'Failed to update partner status.': 'messages.partnerStatusFailed',
  'Address coordinates or text not available': 'messages.noAddress',
  'Could not open Google Maps': 'messages.noMapApp',
  'Customer phone number not available': 'messages.noPhone',
  'Please enter both username and password': 'auth.emptyFields',
  'Login failed. Invalid credentials.': 'auth.loginFailed',
  'Could not save your session on this device. Please try again.': 'auth.sessionSaveFailed',
  'Login failed. The server answered with a session token this app cannot use.':
    'auth.unusableToken',
  'Your session has ended. Please sign in again.': 'auth.sessionEnded',
  "Login failed. The server's answer could not be read.": 'auth.unreadableAnswer',
  'The cash ledger on this phone could not be read. It was set aside and a new one started.':
    'cash.ledgerDamaged',
  'The cash ledger could not be saved on this phone.': 'cash.ledgerSaveFailed',
};

const prefixed: readonly (readonly [string, TextKey])[] = [
  ['Failed to fetch orders: ', 'messages.fetchFailed'],
  ['Error updating order status: ', 'messages.orderStatusError'],
  ['Error updating partner status: ', 'messages.partnerStatusError'],
  ['Error launching phone dialer: ', 'messages.dialerError'],
  ['This device could not open secure storage: ', 'auth.storageFailed'],
];

// Messages with an order number inside: the number and the reason are kept as sent.
const patterned: readonly (readonly [RegExp, TextKey])[] = [
  [
    /^Order #(.*) marked picked up\. The lists could not be refreshed: (.*)$/s,
    'messages.pickedUpNotRefreshed',
  ],
  [
    /^Order #(.*) marked delivered\. The lists could not be refreshed: (.*)$/s,
    'messages.deliveredNotRefreshed',
  ],
];

/** A message as the rider should read it: the app's own in their language, others as sent. */
export function shownMessage(message: string, t: TFunction): string {
  const key = whole[message];
  if (key !== undefined) return t(key);
  for (const [prefix, prefixKey] of prefixed) {
    if (message.startsWith(prefix)) return t(prefixKey, { reason: message.slice(prefix.length) });
  }
  for (const [pattern, patternKey] of patterned) {
    const match = pattern.exec(message);
    if (match !== null) return t(patternKey, { id: match[1], reason: match[2] });
  }
  return message;
}
