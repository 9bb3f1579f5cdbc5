import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  adaptNavigationTheme,
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

/** The brand font family; the web build declares it with @font-face, Android ships it as TTFs. */
export const fontFamily = 'GoogleSansFlex';

/**
 * Every colour the app draws with, by what it is for; no other module writes a colour. Text
 * shades meet WCAG AA on the backgrounds they sit on (theme.test.ts checks each pair): the bright
 * brand green is for icons, dots and lines, the deeper greens for fills under white text and for
 * green text.
 */
export const colors = {
  brand: '#00B37E',
  /** Fills that carry white text: 4.65:1 under white. */
  brandFill: '#00855D',
  /** The far end of the brand gradient under white text. */
  brandFillDeep: '#006648',
  /** Green text, on white or on the light tint: 5.21:1 on the tint. */
  brandText: '#007553',
  brandTint: '#EBF7F2',
  brandTintBorder: '#C7EBDD',
  sky: '#0EA5E9',
  sunshine: '#FDE047',
  mint: '#F0FDF8',

  text: '#0F172A',
  /** Body text a step softer than `text`: addresses, header icons. */
  textSecondary: '#334155',
  /** Secondary text: phone lines, labels, empty lists. */
  textMuted: '#5A687D',
  /** Decorative grey icons, never text. */
  iconMuted: '#9E9E9E',
  /** Quiet icons on light fields (the password toggle). */
  iconHint: '#94A3B8',
  onBrand: '#FFFFFF',

  danger: '#E23744',
  /** Red text on white or on the red tint. */
  dangerText: '#C41C29',
  dangerTint: '#FFF0F0',
  dangerTintBorder: '#FFD6D6',

  surface: '#FFFFFF',
  /** Panels set in a card or behind a list: the bill panel, the profile. */
  surfaceMuted: '#F8FAFC',
  /** The dashboard behind its cards. */
  screenBackground: '#F8F9FB',
  border: '#F1F5F9',
  rule: '#E2E8F0',
  /** Input outlines at rest: 3:1 against the field and the page. */
  controlBorder: '#7E90AA',
  shadow: '#0F172A',

  /** The partner-status chip while inactive. */
  neutralText: '#616161',
  neutralDot: '#9E9E9E',
  neutralTint: '#F5F5F5',
  neutralBorder: '#E0E0E0',

  /** The sign-in page. */
  authBackground: '#FCFBF9',
  authTitle: '#1C1A17',
  authMuted: '#78716C',
  errorTint: '#FEE2E2',
  errorBorder: '#F87171',
  errorText: '#991B1B',

  /** Warnings that are not errors: the offline banner. */
  warningTint: '#FFF7E6',
  warningBorder: '#FCD9A0',
  warningText: '#8A4B00',

  /** The floating status bubble: its fill and the rims that say online and offline. */
  bubbleFill: '#1C1A17',
  bubbleOnlineRim: '#00B37E',
  bubbleOfflineRim: '#757575',
} as const;

/** The theme's roles, as the sign-in screen names them. */
export const palette = {
  brandGreen: colors.brand,
  sky: colors.sky,
  sunshine: colors.sunshine,
  mint: colors.mint,
  ink: colors.text,
  slate: colors.iconHint,
  white: colors.surface,
} as const;

export const brandGreen = palette.brandGreen;

/** Text buttons: green label in the brand font. */
export const textButtonStyles = {
  textColor: colors.brandText,
  labelStyle: { fontFamily, fontWeight: '600', letterSpacing: 0.5 } satisfies TextStyle,
};

/**
 * The colour roles generated from the brand seed 0xFF00B37E with a colour boost of 0.2 by
 * src/test_support/theme_generator.ts, as the app ships them: computing them at start-up would
 * put the colour library (about 28 KB of gzipped script) into the app for values that never
 * change. theme.test.ts fails when these and the generator's output part.
 */
export const generatedColors = {
  primaryContainer: '#98F5C8',
  secondaryContainer: '#CAEAD7',
  tertiaryContainer: '#BAEAFF',
  surfaceVariant: '#DCE5DD',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimaryContainer: '#005137',
  onSecondaryContainer: '#314D3E',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#124D5F',
  onSurfaceVariant: '#404943',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  outline: '#707973',
  outlineVariant: '#BFC9C1',
  inverseSurface: '#2C322E',
  inverseOnSurface: '#EDF2EC',
  inversePrimary: '#7CD9AD',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/** The soft shadow under cards and header buttons. */
export const softShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} satisfies ViewStyle;

function mix(baseHex: string, tintHex: string, tintShare: number): string {
  const channel = (hex: string, index: number) =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) =>
    Math.round(channel(baseHex, index) * (1 - tintShare) + channel(tintHex, index) * tintShare)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('').toUpperCase()}`;
}

function alpha(hex: string, opacity: number): string {
  const channels = [0, 1, 2].map((index) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16));
  return `rgba(${channels.join(', ')}, ${opacity})`;
}

function paperColors(): MD3Theme['colors'] {
  // The roles generated from the seed colour (generatedColors), with the brand's replacements.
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
    surfaceDisabled: alpha(palette.ink, 0.12),
    onSurfaceDisabled: alpha(palette.ink, 0.38),
    backdrop: alpha(generated.inverseSurface, 0.4),
    // Material 3 tonal elevation: the surface tinted with the primary colour, more at each level.
    elevation: {
      level0: 'transparent',
      level1: mix(palette.mint, palette.brandGreen, 0.05),
      level2: mix(palette.mint, palette.brandGreen, 0.08),
      level3: mix(palette.mint, palette.brandGreen, 0.11),
      level4: mix(palette.mint, palette.brandGreen, 0.12),
      level5: mix(palette.mint, palette.brandGreen, 0.14),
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
  colors: paperColors(),
};

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: appTheme,
}).LightTheme;

/** The navigator's theme: Paper's colours and the brand font (the header would use the system's). */
export const navigationTheme: Theme = {
  ...adapted,
  dark: false,
  colors: { ...adapted.colors, background: palette.white, card: palette.white },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '600' },
    heavy: { fontFamily, fontWeight: '700' },
  },
};

/** Filled ("elevated") buttons: flat brand green with white text. */
export const elevatedButtonStyles = {
  backgroundColor: colors.brandFill,
  foregroundColor: colors.onBrand,
  container: {
    backgroundColor: colors.brandFill,
    borderRadius: 6,
    elevation: 0,
    paddingVertical: 14,
    paddingHorizontal: 0,
  } satisfies ViewStyle,
  label: {
    color: colors.onBrand,
    fontFamily,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.5,
  } satisfies TextStyle,
};

/** Text fields (`TextInput mode="outlined"`): mint fill, grey labels, green when focused. */
export const textFieldStyles = {
  fill: colors.mint,
  labelColor: colors.textMuted,
  enabledBorderColor: colors.controlBorder,
  focusedBorderColor: colors.brandFill,
  enabledBorderWidth: 1,
  // A ring, not only a change of colour: 3 px of the 4.65:1 green.
  focusedBorderWidth: 3,
  borderRadius: 6,
  content: { paddingHorizontal: 16, paddingVertical: 14 } satisfies ViewStyle,
  label: { color: colors.textMuted, fontFamily } satisfies TextStyle,
};
