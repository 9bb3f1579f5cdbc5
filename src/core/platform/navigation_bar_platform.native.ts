import { NavigationBar } from 'expo-navigation-bar';

// The bar is transparent (the plugin's enforceContrast is off): its style names the bar, so a
// "light" bar carries dark buttons.
export function setNavigationBarButtons(buttons: 'dark-buttons' | 'light-buttons'): void {
  try {
    NavigationBar.setStyle(buttons === 'dark-buttons' ? 'light' : 'dark');
  } catch {
    // An older system without a styleable bar keeps its own.
  }
}
