import * as SecureStore from 'expo-secure-store';

// The secure store's synchronous calls: the value is read before the first frame, in the app's
// engine and in the bubble's alike. It is a display preference; the store is simply the app's.
const key = 'app.theme';

export function readThemeSetting(): string | null {
  try {
    return SecureStore.getItem(key);
  } catch {
    return null;
  }
}

export function writeThemeSetting(value: string): boolean {
  try {
    SecureStore.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

// The bubble's engine hears of a change over the overlay channel instead.
export function subscribeThemeSetting(): () => void {
  return () => {};
}
