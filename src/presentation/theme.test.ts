/*
 * Guards the colours the app ships. The stored role tables are first compared with what the
 * generator computes, then foreground and background pairs are measured in both themes against a
 * minimum set by theme and kind. The rows come from `pairs`, `themes` and `needed` while the file
 * loads, and a test runs for each row, so a failure names its theme and place. Two more tests
 * cover what contrast cannot show: meanings that must differ, and night's limits on white and
 * black. The last checks the contrast formula the pair results rest on.
 */
import { generatedColorRoles, generatedNightRoles } from '@/test_support/theme_generator';

import { generatedColors, generatedNightColors, type ThemeName, themes } from './theme';

// `toEqual` compares names as well as values, so a role added on one side only fails too. A light
// mismatch ends the test before night is compared; after pasting light values, run it again.
test('the shipped colour roles are the generator output for the brand seed, in both themes', () => {
  // On a difference, paste the generator's values into generatedColors / generatedNightColors.
  expect(generatedColors).toEqual(generatedColorRoles());
  expect(generatedNightColors).toEqual(generatedNightRoles());
});

/** WCAG 2 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Index 0, 1 or 2 picks red, green or blue; the 1 skips the '#'. For '#00B37E', index 1 slices
  // characters 3 to 5, 'B3', which is 179, or about 0.702 of 255.
  const channel = (index: number) => {
    const c = parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16) / 255;
    // Undoes the sRGB curve, because luminance adds up linear light. Very dark channels take the
    // straight part: 10/255 is about 0.039 and is divided by 12.92, while 11/255 is about 0.043
    // and takes the power.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white comes to 1 and black to 0.
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black and white.
 */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so the order of the arguments does not matter and the ratio
  // never falls below 1. The cast is needed because `sort` returns a plain `number[]`.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Selects the minimum in `needed`; a stricter or looser kind changes what a pair must reach in
 * both themes.
 */
type Kind = 'text' | 'large text' | 'non-text';

// Light is for direct sun (WCAG AAA for text, 4.5:1 for every control edge and icon); Night
// meets AA.
const needed: Record<ThemeName, Record<Kind, number>> = {
  light: { text: 7, 'large text': 4.5, 'non-text': 4.5 },
  night: { text: 4.5, 'large text': 3, 'non-text': 3 },
};

type Theme = (typeof themes)[ThemeName];
/**
 * The colours are a function of the theme, not fixed values, so one entry serves both themes and
 * can also reach the Paper, navigation, button and field colours outside the palette.
 */
type Pair = [what: string, kind: Kind, colours: (theme: Theme) => [string, string]];

// Every place the screens set a colour on a colour, as [what, kind, (foreground, background)].
const pairs: Pair[] = [
  ['card and header text', 'text', ({ colors: c }) => [c.text, c.surface]],
  ['addresses and ledger entries', 'text', ({ colors: c }) => [c.textSecondary, c.surface]],
  ['secondary text on cards', 'text', ({ colors: c }) => [c.textMuted, c.surface]],
  ['empty lists on the dashboard', 'text', ({ colors: c }) => [c.textMuted, c.screenBackground]],
  ['bill labels, the profile', 'text', ({ colors: c }) => [c.textMuted, c.surfaceMuted]],
  ['bill amounts', 'text', ({ colors: c }) => [c.text, c.surfaceMuted]],
  ['action buttons, new-order banner', 'text', ({ colors: c }) => [c.onBrand, c.brandFill]],
  [
    'sign-in button',
    'text',
    (t) => [t.elevatedButton.foregroundColor, t.elevatedButton.backgroundColor],
  ],
  ['the gradient end', 'text', ({ colors: c }) => [c.onBrand, c.brandFillDeep]],
  [
    'green on the tint (chip, pills, PAID ONLINE)',
    'text',
    ({ colors: c }) => [c.brandText, c.brandTint],
  ],
  ['green on cards (tabs, totals)', 'text', ({ colors: c }) => [c.brandText, c.surface]],
  ['green on the hand-over page', 'text', ({ colors: c }) => [c.brandText, c.surfaceMuted]],
  ['cash banner', 'text', ({ colors: c }) => [c.dangerText, c.dangerTint]],
  ['red on the hand-over page', 'text', ({ colors: c }) => [c.dangerText, c.surfaceMuted]],
  ['red on cards', 'text', ({ colors: c }) => [c.dangerText, c.surface]],
  ['inactive chip', 'text', ({ colors: c }) => [c.neutralText, c.neutralTint]],
  ['pending marks, offline banner', 'text', ({ colors: c }) => [c.warningText, c.warningTint]],
  ['sign-in field labels', 'text', (t) => [t.textField.labelColor, t.textField.fill]],
  ['sign-in typed text', 'text', (t) => [t.colors.text, t.textField.fill]],
  ['sign-in subtitle', 'text', ({ colors: c }) => [c.authMuted, c.authBackground]],
  ['sign-in language line', 'text', ({ colors: c }) => [c.textMuted, c.surface]],
  ['sign-in error box', 'text', ({ colors: c }) => [c.errorText, c.errorTint]],
  ['sign-in title', 'large text', ({ colors: c }) => [c.authTitle, c.authBackground]],
  ['hand-over total', 'large text', ({ colors: c }) => [c.onBrand, c.brandFill]],
  ['dialog title', 'text', ({ paper: p }) => [p.colors.onSurface, p.colors.elevation.level3]],
  ['dialog body', 'text', ({ paper: p }) => [p.colors.onSurfaceVariant, p.colors.elevation.level3]],
  ['dialog buttons', 'text', ({ paper: p }) => [p.colors.primary, p.colors.elevation.level3]],
  ['snack bar', 'text', ({ paper: p }) => [p.colors.inverseOnSurface, p.colors.inverseSurface]],
  [
    'snack bar action',
    'text',
    ({ paper: p }) => [p.colors.inversePrimary, p.colors.inverseSurface],
  ],
  ['screen titles', 'text', ({ navigation: n }) => [n.colors.text, n.colors.card]],

  [
    'field outline against the page',
    'non-text',
    (t) => [t.textField.enabledBorderColor, t.colors.authBackground],
  ],
  [
    'field outline against its fill',
    'non-text',
    (t) => [t.textField.enabledBorderColor, t.textField.fill],
  ],
  ['focused field outline', 'non-text', (t) => [t.textField.focusedBorderColor, t.textField.fill]],
  ['tab underline, chip and button edges', 'non-text', ({ colors: c }) => [c.brandFill, c.surface]],
  [
    "the sign-out question's leaving button edge",
    'non-text',
    ({ colors: c }) => [c.dangerText, c.surface],
  ],
  [
    'outlined buttons and inactive chip',
    'non-text',
    ({ colors: c }) => [c.controlBorder, c.surface],
  ],
  ['inactive chip on its tint', 'non-text', ({ colors: c }) => [c.controlBorder, c.neutralTint]],
  ['keyboard focus ring', 'non-text', ({ colors: c }) => [c.brandFill, c.surface]],
  ['brand icons on cards', 'non-text', ({ colors: c }) => [c.brand, c.surface]],
  ['brand icons on the tint', 'non-text', ({ colors: c }) => [c.brand, c.brandTint]],
  ['cash icons', 'non-text', ({ colors: c }) => [c.danger, c.surface]],
  ['cash icon on its banner', 'non-text', ({ colors: c }) => [c.danger, c.dangerTint]],
  ['grey icons', 'non-text', ({ colors: c }) => [c.textMuted, c.surface]],
  ['empty-list icon', 'non-text', ({ colors: c }) => [c.iconMuted, c.screenBackground]],
  ['password toggle', 'non-text', (t) => [t.colors.iconHint, t.textField.fill]],
  ['inactive chip dot', 'non-text', ({ colors: c }) => [c.neutralDot, c.neutralTint]],
  ['bubble glyph', 'non-text', ({ colors: c }) => [c.bubbleGlyph, c.bubbleFill]],
  ['bubble rim, online', 'non-text', ({ colors: c }) => [c.bubbleOnlineRim, c.bubbleFill]],
  ['bubble rim, offline', 'non-text', ({ colors: c }) => [c.bubbleOfflineRim, c.bubbleFill]],
  ['bubble badge, online', 'non-text', ({ colors: c }) => [c.bubbleFill, c.bubbleOnlineRim]],
  ['bubble badge, offline', 'non-text', ({ colors: c }) => [c.bubbleFill, c.bubbleOfflineRim]],
];

/**
 * `as const` keeps the names as literals, so they can index `themes` and `needed`. `flatMap` joins
 * the two lists into one flat table, light rows first.
 */
const cases = (['light', 'night'] as const).flatMap((name) =>
  pairs.map(([what, kind, colours]) => {
    const [foreground, background] = colours(themes[name]);
    // The order must match both the placeholders in the title and the callback's parameters below.
    // The first light row is 'light', 'card and header text', 'text', '#0F172A', '#FFFFFF', 7.
    return [name, what, kind, foreground, background, needed[name][kind]] as const;
  }),
);

test.each(cases)(
  '%s: %s (%s) %s on %s reaches %d:1',
  (_n, _w, _k, foreground, background, ratio) => {
    // The ratio is not rounded first, so 6.99 fails a minimum of 7.
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(ratio);
  },
);

test('the two themes keep the same colour meanings apart', () => {
  for (const { colors: c } of Object.values(themes)) {
    // Cash, prepaid, pending/offline and new-order each look unlike the others.
    const meanings = [c.dangerTint, c.brandTint, c.warningTint, c.brandFill];
    // A Set drops repeated strings, so its size stays 4 only while no two of these colours are
    // equal.
    expect(new Set(meanings).size).toBe(meanings.length);
  }
});

test('night draws no pure white and stands nothing on pure black', () => {
  const c = themes.night.colors;
  // Looks through the whole night palette, so a new entry is covered without changing this test.
  // The match is on the exact string, which relies on the palette's upper-case hex.
  expect(Object.values(c)).not.toContain('#FFFFFF');
  // Only colours that things stand on are listed, as the night palette's `shadow` is itself
  // '#000000'.
  const grounds = [c.surface, c.surfaceMuted, c.screenBackground, c.authBackground, c.bubbleFill];
  for (const ground of grounds) expect(ground).not.toBe('#000000');
});

test('the contrast measure agrees with known WCAG figures', () => {
  // Black on white is 21:1; white on the bright brand seed is 2.7:1, why it carries no text.
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // The green's luminance is about 0.337, so the ratio is 1.05 / 0.387, about 2.71. Two digits of
  // closeness allow a difference under 0.005.
  expect(contrast('#FFFFFF', '#00B37E')).toBeCloseTo(2.71, 2);
});
