import { openKeyValueStore } from './key_value_store';

// Imported first by the entry file, so that opening the session store (on the web: IndexedDB and
// its key) runs while the rest of the bundle loads and Firebase starts; start-up's session load
// then finds it open. A failure is left to that load, which opens again and reports it.
// The bubble window never touches the store.
const isOverlayWindow =
  typeof window !== 'undefined' &&
  typeof window.location?.pathname === 'string' &&
  window.location.pathname.replace(/\/+$/, '') === '/overlay';

if (!isOverlayWindow) {
  openKeyValueStore().catch(() => undefined);
}
