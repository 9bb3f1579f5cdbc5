import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  adaptNavigationTheme,
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

import { generatedColors } from './theme_colors';

/** The brand font family; the web build declares it with @font-face, Android ships it as TTFs. */
export const fontFamily = 'GoogleSansFlex';

/** The app's palette; screens take their colours from here. */
export const palette = {
  brandGreen: '#00B37E',
  sky: '#0EA5E9',
  sunshine: '#FDE047',
  mint: '#F0FDF8',
  ink: '#0F172A',
  slate: '#94A3B8',
  mintBorder: '#D1FAE5',
  white: '#FFFFFF',
} as const;

export const brandGreen = palette.brandGreen;

function _mix(baseHex: string, tintHex: string, tintShare: number): string {
  const channel = (hex: string, index: number) =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) =>
    Math.round(channel(baseHex, index) * (1 - tintShare) + channel(tintHex, index) * tintShare)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('').toUpperCase()}`;
}

function _alpha(hex: string, opacity: number): string {
  const channels = [0, 1, 2].map((index) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16));
  return `rgba(${channels.join(', ')}, ${opacity})`;
}

function _colors(): MD3Theme['colors'] {
  // The roles generated from the seed colour (theme_generator.ts), with the brand's replacements.
  const generated = {
    ...generatedColors,
    primary: palette.brandGreen,
    secondary: palette.sky,
    tertiary: palette.sunshine,
    surface: palette.mint,
    background: palette.white,
    onPrimary: palette.white,
    onSecondary: palette.white,
    onSurface: palette.ink,
    onBackground: palette.ink,
  };
  return {
    ...generated,
    surfaceDisabled: _alpha(palette.ink, 0.12),
    onSurfaceDisabled: _alpha(palette.ink, 0.38),
    backdrop: _alpha(generated.inverseSurface, 0.4),
    // Material 3 tonal elevation: the surface tinted with the primary colour, more at each level.
    elevation: {
      level0: 'transparent',
      level1: _mix(palette.mint, palette.brandGreen, 0.05),
      level2: _mix(palette.mint, palette.brandGreen, 0.08),
      level3: _mix(palette.mint, palette.brandGreen, 0.11),
      level4: _mix(palette.mint, palette.brandGreen, 0.12),
      level5: _mix(palette.mint, palette.brandGreen, 0.14),
    },
  };
}

/**
 * The Paper theme every screen draws with. Always light. `roundness` 1.2 gives Paper's buttons
 * (five times the roundness) the 6-unit corners of the brand's buttons; dialogs and fields take
 * their corners from the styles below.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 1.2,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: _colors(),
};

const _adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: appTheme,
}).LightTheme;

/** The navigator's theme: Paper's colours and the brand font (the header would use the system's). */
export const navigationTheme: Theme = {
  ..._adapted,
  dark: false,
  colors: { ..._adapted.colors, background: palette.white, card: palette.white },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '600' },
    heavy: { fontFamily, fontWeight: '700' },
  },
};

/** Dialogs: white, 12-unit corners, ink text. Pass to `Dialog`, `Dialog.Title` and `Dialog.Content`. */
export const dialogStyles = {
  container: { backgroundColor: palette.white, borderRadius: 12 } satisfies ViewStyle,
  title: {
    color: palette.ink,
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
  } satisfies TextStyle,
  content: { color: palette.ink, fontFamily, fontSize: 14 } satisfies TextStyle,
};

/** Text buttons (`Button mode="text"`): props for the brand's look. */
export const textButtonStyles = {
  textColor: palette.brandGreen,
  labelStyle: { fontFamily, fontWeight: '600', letterSpacing: 0.5 } satisfies TextStyle,
};

/** Filled ("elevated") buttons: flat brand green with white text. */
export const elevatedButtonStyles = {
  backgroundColor: palette.brandGreen,
  foregroundColor: palette.white,
  container: {
    backgroundColor: palette.brandGreen,
    borderRadius: 6,
    elevation: 0,
    paddingVertical: 14,
    paddingHorizontal: 0,
  } satisfies ViewStyle,
  label: {
    color: palette.white,
    fontFamily,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.5,
  } satisfies TextStyle,
};

/** Text fields (`TextInput mode="outlined"`): mint fill, slate labels, green when focused. */
export const textFieldStyles = {
  fill: palette.mint,
  labelColor: palette.slate,
  enabledBorderColor: palette.mintBorder,
  focusedBorderColor: palette.brandGreen,
  enabledBorderWidth: 1,
  focusedBorderWidth: 1.5,
  borderRadius: 6,
  content: { paddingHorizontal: 16, paddingVertical: 14 } satisfies ViewStyle,
  label: { color: palette.slate, fontFamily } satisfies TextStyle,
};

/**
 * Freshness line, offline and new-order banners, cash summary and the alert check. Plain values,
 * no references: text shades meet WCAG AA on the fills they sit on.
 */
export const fieldColors = {
  muted: '#5A687D',
  ink: '#0F172A',
  surface: '#FFFFFF',
  border: '#F1F5F9',
  warningBackground: '#FFF7E6',
  warningBorder: '#FCD9A0',
  warningText: '#8A4B00',
  /** Under white text: 4.65:1. */
  alertBackground: '#00855D',
  alertText: '#FFFFFF',
  cashBackground: '#FFF0F0',
  cashBorder: '#FFD6D6',
  cashText: '#B4232F',
  ok: '#007553',
  attention: '#B4232F',
  notApplicable: '#5A687D',
} as const;
