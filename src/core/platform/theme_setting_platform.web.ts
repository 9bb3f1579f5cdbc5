// A display preference, not a secret: kept in localStorage, which both pages of the origin (the
// app and the bubble) read at once and which tells the other page when it changes.
const key = 'quelmo.theme';

export function readThemeSetting(): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeThemeSetting(value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function subscribeThemeSetting(changed: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) changed();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
