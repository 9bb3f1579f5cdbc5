// A browser has no navigation bar to draw.
export function setNavigationBarButtons(_buttons: 'dark-buttons' | 'light-buttons'): void {}
