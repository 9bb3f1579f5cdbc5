import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import {
  adaptNavigationTheme,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

import { fontFamily } from '@/core/lib/font_faces';

/** The brand font family; the web build declares it with @font-face, Android ships it as TTFs. */
export { fontFamily };

/** The two palettes the app draws with. */
export type ThemeName = 'light' | 'night';

/**
 * Every colour the light theme draws with, by what it is for; no other module writes a colour.
 * Light is read in direct sun: text reaches 7:1 against what it stands on and every control's edge
 * and icon 4.5:1 (theme.test.ts checks each pair), so the bright brand green is only a seed here;
 * the greens drawn are deeper.
 */
const lightColors = {
  /** Brand icons, dots and lines: 4.5:1 on white and on the light tint. */
  brand: '#00734F',
  /** Fills that carry `onBrand` text: 8:1 under white. */
  brandFill: '#005C41',
  /** The far end of the brand gradient under `onBrand` text. */
  brandFillDeep: '#004A34',
  /** Green text, on white or on the light tint: 7.5:1 on the tint. */
  brandText: '#005A3F',
  brandTint: '#EBF7F2',
  brandTintBorder: '#C7EBDD',
  sky: '#0EA5E9',
  sunshine: '#FDE047',
  /** The sign-in fields' fill. */
  mint: '#F0FDF8',

  text: '#0F172A',
  /** Body text a step softer than `text`: addresses, header icons. */
  textSecondary: '#334155',
  /** Secondary text: phone lines, labels, empty lists. */
  textMuted: '#475569',
  /** Decorative grey icons, never text. */
  iconMuted: '#64748B',
  /** Quiet icons on light fields (the password toggle). */
  iconHint: '#64748B',
  onBrand: '#FFFFFF',

  /** Cash: its icon, and red text on white or on the red tint. */
  danger: '#C41C29',
  dangerText: '#9B111E',
  dangerTint: '#FFF0F0',
  dangerTintBorder: '#FFD6D6',

  surface: '#FFFFFF',
  /** Panels set in a card or behind a list: the bill panel, the profile. */
  surfaceMuted: '#F8FAFC',
  /** The dashboard behind its cards. */
  screenBackground: '#F8F9FB',
  border: '#F1F5F9',
  rule: '#E2E8F0',
  /** Input and button outlines at rest: 4.5:1 against the field and the page. */
  controlBorder: '#5B6B80',
  shadow: '#0F172A',

  /** The partner-status chip while inactive. */
  neutralText: '#4A4A4A',
  neutralDot: '#6B6B6B',
  neutralTint: '#F5F5F5',
  neutralBorder: '#E0E0E0',

  /** The sign-in page. */
  authBackground: '#FCFBF9',
  authTitle: '#1C1A17',
  authMuted: '#57534E',
  errorTint: '#FEE2E2',
  errorBorder: '#F87171',
  errorText: '#7F1D1D',

  /** Warnings that are not errors: the offline banner. */
  warningTint: '#FFF7E6',
  warningBorder: '#FCD9A0',
  warningText: '#6B3A00',

  /** The floating status bubble: its fill, its glyph and the rims that say online and offline. */
  bubbleFill: '#FFFFFF',
  bubbleGlyph: '#0F172A',
  bubbleOnlineRim: '#00734F',
  bubbleOfflineRim: '#6B6B6B',
};

/** A palette: every colour name the screens use, each theme giving its own value. */
export type ThemeColors = { readonly [Name in keyof typeof lightColors]: string };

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

/** The same seed's dark tonal-spot scheme (and the amber's tones), from the same generator. */
export const generatedNightColors = {
  primary: '#7CD9AD',
  onPrimary: '#003825',
  primaryContainer: '#005137',
  onPrimaryContainer: '#98F5C8',
  primaryTone20: '#003825',
  primaryTone70: '#60BD93',
  secondary: '#AECEBB',
  onSecondary: '#1A3629',
  secondaryContainer: '#314D3E',
  onSecondaryContainer: '#CAEAD7',
  tertiary: '#9BCEE4',
  onTertiary: '#003544',
  tertiaryContainer: '#124D5F',
  onTertiaryContainer: '#BAEAFF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  errorTone10: '#410002',
  background: '#0F1511',
  onBackground: '#DEE4DE',
  surface: '#0F1511',
  onSurface: '#DEE4DE',
  surfaceVariant: '#404943',
  onSurfaceVariant: '#BFC9C1',
  surfaceContainerLow: '#171D19',
  surfaceContainer: '#1B211D',
  surfaceContainerHigh: '#252B28',
  surfaceContainerHighest: '#303632',
  outline: '#8A938C',
  outlineVariant: '#404943',
  neutralVariantTone70: '#A4ADA6',
  inverseSurface: '#DEE4DE',
  inverseOnSurface: '#2C322E',
  inversePrimary: '#006C4B',
  shadow: '#000000',
  scrim: '#000000',
  warningTone15: '#3D1E00',
  warningTone40: '#8E4E04',
  warningTone80: '#FFB77A',
} as const;

const night = generatedNightColors;

// The scheme's Material roles, without the extra tones the palette takes from the same generator.
const {
  primaryTone20: _primaryTone20,
  primaryTone70: _primaryTone70,
  errorTone10: _errorTone10,
  neutralVariantTone70: _neutralVariantTone70,
  warningTone15: _warningTone15,
  warningTone40: _warningTone40,
  warningTone80: _warningTone80,
  surfaceContainerLow: _surfaceContainerLow,
  surfaceContainer: _surfaceContainer,
  surfaceContainerHigh: _surfaceContainerHigh,
  surfaceContainerHighest: _surfaceContainerHighest,
  ...nightRoles
} = generatedNightColors;

/**
 * Night: the dark scheme's roles under the same names. Cards are a container a step above the
 * page, text is the scheme's off-white (never pure white, never on pure black), and fills that
 * carried white text carry the scheme's dark `onPrimary` instead.
 */
const nightColors: ThemeColors = {
  brand: night.primary,
  brandFill: night.primary,
  brandFillDeep: night.primaryTone70,
  brandText: night.primary,
  brandTint: night.primaryTone20,
  brandTintBorder: night.primaryContainer,
  sky: night.tertiary,
  sunshine: night.tertiaryContainer,
  mint: night.surfaceContainerHigh,

  text: night.onSurface,
  textSecondary: night.onSurfaceVariant,
  textMuted: night.neutralVariantTone70,
  iconMuted: night.outline,
  iconHint: night.neutralVariantTone70,
  onBrand: night.onPrimary,

  danger: night.error,
  dangerText: night.error,
  dangerTint: night.errorTone10,
  dangerTintBorder: night.errorContainer,

  surface: night.surfaceContainer,
  surfaceMuted: night.surfaceContainerHigh,
  screenBackground: night.surface,
  border: night.surfaceContainerHighest,
  rule: night.outlineVariant,
  controlBorder: night.outline,
  shadow: night.shadow,

  neutralText: night.onSurfaceVariant,
  neutralDot: night.outline,
  neutralTint: night.surfaceContainerHighest,
  neutralBorder: night.outlineVariant,

  authBackground: night.surface,
  authTitle: night.onSurface,
  authMuted: night.onSurfaceVariant,
  errorTint: night.errorTone10,
  errorBorder: night.error,
  errorText: night.onErrorContainer,

  warningTint: night.warningTone15,
  warningBorder: night.warningTone40,
  warningText: night.warningTone80,

  bubbleFill: night.surfaceContainerHigh,
  bubbleGlyph: night.onSurface,
  bubbleOnlineRim: night.primary,
  bubbleOfflineRim: night.outline,
};

/** Every palette by name. */
const palettes: Record<ThemeName, ThemeColors> = { light: lightColors, night: nightColors };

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

function paperColors(name: ThemeName): MD3Theme['colors'] {
  const c = palettes[name];
  // The roles generated from the seed colour, with the brand's replacements. Paper draws some text
  // in `primary` (text buttons, the cursor), so primary is the text green, not the bright seed.
  const generated =
    name === 'light'
      ? {
          ...generatedColors,
          primary: c.brandFill,
          secondary: c.sky,
          tertiary: c.sunshine,
          surface: c.mint,
          background: c.surface,
          onPrimary: c.onBrand,
          onSecondary: c.onBrand,
          onSurface: c.text,
          onBackground: c.text,
        }
      : { ...nightRoles, surface: c.surface, onSurface: c.text };
  const tint = name === 'light' ? 0.5 : 1;
  return {
    ...(name === 'light' ? MD3LightTheme : MD3DarkTheme).colors,
    ...generated,
    surfaceDisabled: alpha(c.text, 0.12),
    onSurfaceDisabled: alpha(c.text, 0.38),
    backdrop: alpha(name === 'light' ? generatedColors.inverseSurface : night.scrim, 0.4),
    // Material 3 tonal elevation: the surface tinted with the primary colour, more at each level
    // (by half as much in Light, where the dialogs' green text needs 7:1 on it).
    elevation: {
      level0: 'transparent',
      level1: mix(c.mint, c.brand, 0.05 * tint),
      level2: mix(c.mint, c.brand, 0.08 * tint),
      level3: mix(c.mint, c.brand, 0.11 * tint),
      level4: mix(c.mint, c.brand, 0.12 * tint),
      level5: mix(c.mint, c.brand, 0.14 * tint),
    },
  };
}

/** Everything a screen reads from the theme: the palette and the toolkit's and navigator's themes. */
export interface AppTheme {
  name: ThemeName;
  dark: boolean;
  colors: ThemeColors;
  /** The Paper theme. `roundness` 1.2 gives Paper's buttons the 6-unit corners of the brand's. */
  paper: MD3Theme;
  /** The navigator's theme: Paper's colours and the brand font (the header would use the system's). */
  navigation: Theme;
  /** Filled ("elevated") buttons: flat brand green with `onBrand` text. */
  elevatedButton: {
    backgroundColor: string;
    foregroundColor: string;
    container: ViewStyle;
    label: TextStyle;
  };
  /** Text buttons: green label in the brand font. */
  textButton: { textColor: string; labelStyle: TextStyle };
  /** Text fields (`TextInput mode="outlined"`): tinted fill, grey labels, green when focused. */
  textField: {
    fill: string;
    labelColor: string;
    enabledBorderColor: string;
    focusedBorderColor: string;
    enabledBorderWidth: number;
    focusedBorderWidth: number;
    borderRadius: number;
    content: ViewStyle;
    label: TextStyle;
  };
  /** The soft shadow under cards and header buttons. */
  softShadow: ViewStyle;
}

const fonts = configureFonts({ config: { fontFamily } });

function buildTheme(name: ThemeName): AppTheme {
  const c = palettes[name];
  const dark = name === 'night';
  const paper: MD3Theme = {
    ...(dark ? MD3DarkTheme : MD3LightTheme),
    dark,
    roundness: 1.2,
    fonts,
    colors: paperColors(name),
  };
  const adapted = dark
    ? adaptNavigationTheme({ reactNavigationDark: NavigationDarkTheme, materialDark: paper })
        .DarkTheme
    : adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme, materialLight: paper })
        .LightTheme;
  return {
    name,
    dark,
    colors: c,
    paper,
    navigation: {
      ...adapted,
      dark,
      colors: { ...adapted.colors, background: c.surface, card: c.surface, text: c.text },
      fonts: {
        regular: { fontFamily, fontWeight: '400' },
        medium: { fontFamily, fontWeight: '500' },
        bold: { fontFamily, fontWeight: '600' },
        heavy: { fontFamily, fontWeight: '700' },
      },
    },
    elevatedButton: {
      backgroundColor: c.brandFill,
      foregroundColor: c.onBrand,
      container: {
        backgroundColor: c.brandFill,
        borderRadius: 6,
        elevation: 0,
        paddingVertical: 14,
        paddingHorizontal: 0,
      },
      label: {
        color: c.onBrand,
        fontFamily,
        fontSize: 14,
        fontWeight: '700',
        letterSpacing: 0.5,
      },
    },
    textButton: {
      textColor: c.brandText,
      labelStyle: { fontFamily, fontWeight: '600', letterSpacing: 0.5 },
    },
    textField: {
      fill: c.mint,
      labelColor: c.textMuted,
      enabledBorderColor: c.controlBorder,
      focusedBorderColor: c.brandFill,
      enabledBorderWidth: 1,
      // A ring, not only a change of colour: 3 px of the text green.
      focusedBorderWidth: 3,
      borderRadius: 6,
      content: { paddingHorizontal: 16, paddingVertical: 14 },
      label: { color: c.textMuted, fontFamily },
    },
    softShadow: {
      shadowColor: c.shadow,
      // On a dark page a shadow barely shows; the card's own tone carries the step instead.
      shadowOpacity: dark ? 0.3 : 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
  };
}

/** Both themes, built once: a change of theme swaps objects, it never rebuilds them. */
export const themes: Record<ThemeName, AppTheme> = {
  light: buildTheme('light'),
  night: buildTheme('night'),
};

const ThemeContext = createContext<AppTheme>(themes.light);

/** Provides the theme the screens under it draw with. */
export const ThemeProvider = ThemeContext.Provider;

/** The theme in force; the component draws again when it changes. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** The palette in force. */
export function useColors(): ThemeColors {
  return useContext(ThemeContext).colors;
}

/** A value made once per theme, and its hook: `.of(theme)` outside a component. */
export interface Themed<T> {
  (): T;
  of(theme: AppTheme): T;
}

/**
 * Values made from a theme on first use and then kept, one per theme: elements built once
 * (React skips an element it has seen before) stay the same objects while the theme does.
 */
export function themed<T>(make: (colors: ThemeColors, theme: AppTheme) => T): Themed<T> {
  const made: Partial<Record<ThemeName, T>> = {};
  const of = (theme: AppTheme): T => {
    if (!(theme.name in made)) made[theme.name] = make(theme.colors, theme);
    return made[theme.name] as T;
  };
  function useThemed(): T {
    return of(useContext(ThemeContext));
  }
  return Object.assign(useThemed, { of });
}

/**
 * A style sheet per theme, made on first use and then kept: `const useStyles = themedStyles(
 * (colors) => ({ ... }))` at module level, `const styles = useStyles()` in the component. The
 * sheet object stays the same while the theme does, so memoised children are not redrawn.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: ThemeColors, theme: AppTheme) => T,
): Themed<T> {
  return themed((colors, theme) => StyleSheet.create(make(colors, theme)));
}

/** The bordered panel on the page's surface that settings and lists of entries sit in. */
export function panelStyle(colors: ThemeColors) {
  return {
    gap: 8,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  } as const;
}
