// Native modules Jest has no implementation of. The safe-area provider renders nothing until the
// native side reports the insets, so the library's own mock stands in with fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The navigation bar's style is native-only; the root sets it on every theme change.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
