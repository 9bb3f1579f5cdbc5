/**
 * The colour roles generated from the brand seed 0xFF00B37E with a colour boost of 0.2 by
 * theme_generator.ts, as the app ships them: computing them at start-up would put the colour
 * library (about 28 KB of gzipped script) into the app for values that never change.
 * theme_colors.test.ts fails when these and the generator's output part.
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
