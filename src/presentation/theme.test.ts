/*
 * Guards the theme's colours with numbers. One test compares the shipped roles with the
 * generator's output; another sends each row of pairs through contrast, which builds on luminance,
 * and requires the row's ratio. The pairs read the exported theme objects, so a changed shade is
 * judged by its new value. The last test holds the measure itself to known figures, since a wrong
 * formula could let poor pairs pass.
 */
import { generatedColorRoles } from '@/test_support/theme_generator';

import { colors, elevatedButtonStyles, generatedColors, textFieldStyles } from './theme';

test('the shipped colour roles are the generator output for the brand seed', () => {
  // On a difference, paste the generator's values into generatedColors.
  expect(generatedColors).toEqual(generatedColorRoles());
});

/** WCAG 2 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const channel = (index: number) => {
    // Index 1 takes characters 3 and 4: in #00B37E that is B3, 179, or about 0.702 of full
    // strength, which the next line turns into about 0.451 of linear light.
    const c = parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio runs from 1 for equal colours to 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const NORMAL_TEXT = 4.5;
const BOUNDARY = 3;

// Every place text sits on a colour, as [what, text, background, needed ratio].
const pairs: [string, string, string, number][] = [
  ['card and header text', colors.text, colors.surface, NORMAL_TEXT],
  ['addresses', colors.textSecondary, colors.surface, NORMAL_TEXT],
  ['secondary text on cards', colors.textMuted, colors.surface, NORMAL_TEXT],
  ['empty lists on the dashboard', colors.textMuted, colors.screenBackground, NORMAL_TEXT],
  ['bill labels and the profile', colors.textMuted, colors.surfaceMuted, NORMAL_TEXT],
  ['bill amounts', colors.text, colors.surfaceMuted, NORMAL_TEXT],
  ['white on action buttons', colors.onBrand, colors.brandFill, NORMAL_TEXT],
  [
    'white on the sign-in button',
    elevatedButtonStyles.label.color,
    elevatedButtonStyles.backgroundColor,
    NORMAL_TEXT,
  ],
  ['white at the gradient end', colors.onBrand, colors.brandFillDeep, NORMAL_TEXT],
  [
    'green text on the tint (chip, pills, PAID ONLINE)',
    colors.brandText,
    colors.brandTint,
    NORMAL_TEXT,
  ],
  ['green text on white (tabs, history total)', colors.brandText, colors.surface, NORMAL_TEXT],
  ['cash banner text', colors.dangerText, colors.dangerTint, NORMAL_TEXT],
  ['inactive chip text', colors.neutralText, colors.neutralTint, NORMAL_TEXT],
  ['sign-in field labels', textFieldStyles.labelColor, textFieldStyles.fill, NORMAL_TEXT],
  ['sign-in secondary text', colors.authMuted, colors.authBackground, NORMAL_TEXT],
  ['sign-in error box', colors.errorText, colors.errorTint, NORMAL_TEXT],
  [
    'field outline against the page',
    textFieldStyles.enabledBorderColor,
    colors.authBackground,
    BOUNDARY,
  ],
  [
    'field outline against its fill',
    textFieldStyles.enabledBorderColor,
    textFieldStyles.fill,
    BOUNDARY,
  ],
  ['focused field outline', textFieldStyles.focusedBorderColor, textFieldStyles.fill, BOUNDARY],
  ['selected tab underline', colors.brandFill, colors.surface, BOUNDARY],
  ['active chip edge', colors.brandFill, colors.surface, BOUNDARY],
  ['inactive chip edge', colors.controlBorder, colors.surface, BOUNDARY],
  ['header button edges', colors.controlBorder, colors.surface, BOUNDARY],
  ['call and map button edges on the card', colors.brandFill, colors.surface, BOUNDARY],
  ['bubble state badge, offline', colors.bubbleOfflineRim, colors.bubbleFill, BOUNDARY],
  ['bubble state badge, online', colors.bubbleOnlineRim, colors.bubbleFill, BOUNDARY],
];

// The ratio is not rounded first: 4.5 passes and 4.499 fails.
test.each(pairs)('%s meets WCAG AA', (_place, text, background, needed) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(needed);
});

test('the contrast measure agrees with known WCAG figures', () => {
  // Black on white is 21:1; white on the bright brand green is 2.7:1, why it carries no text.
  expect(contrast(generatedColors.scrim, colors.surface)).toBeCloseTo(21, 5);
  // Two digits mean within 0.005: the green's luminance is about 0.3375, and 1.05 / 0.3875 is
  // about 2.71.
  expect(contrast(colors.onBrand, colors.brand)).toBeCloseTo(2.71, 2);
});
