import {
  DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';

// The app ships this generator's output (generatedColors in theme.ts), not the generator: the colour
// library would add about 28 KB of gzipped script to every start, for colours that never change.
// theme.test.ts keeps the two equal.

const seedArgb = 0xff00b37e;

// The accent palettes get 20% more chroma than the tonal-spot variant gives them: the brand wants
// livelier containers and accents than the stock scheme, while neutrals stay calm.
const colorBoost = 0.2;

// The offline banner's amber has no Material role; its tones come from one palette of this hue.
const warningArgb = 0xff8a4b00;

function boosted(source: TonalPalette): TonalPalette {
  return TonalPalette.fromHueAndChroma(source.hue, source.chroma * (1 + colorBoost));
}

function generatedScheme(isDark: boolean): DynamicScheme {
  const seed = Hct.fromInt(seedArgb);
  const base = new SchemeTonalSpot(seed, isDark, 0);
  return new DynamicScheme({
    sourceColorHct: seed,
    variant: base.variant,
    contrastLevel: base.contrastLevel,
    isDark,
    primaryPalette: boosted(base.primaryPalette),
    secondaryPalette: boosted(base.secondaryPalette),
    tertiaryPalette: boosted(base.tertiaryPalette),
    neutralPalette: base.neutralPalette,
    neutralVariantPalette: base.neutralVariantPalette,
    errorPalette: base.errorPalette,
  });
}

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** The colour roles the light theme takes from the scheme generated from the brand seed. */
export function generatedColorRoles() {
  const scheme = generatedScheme(false);
  return {
    primaryContainer: hex(scheme.primaryContainer),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surfaceVariant: hex(scheme.surfaceVariant),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
  };
}

/** The night theme's roles: the same seed's dark tonal-spot scheme, all of it, and the amber. */
export function generatedNightRoles() {
  const scheme = generatedScheme(true);
  const warning = TonalPalette.fromInt(warningArgb);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    primaryTone20: hex(scheme.primaryPalette.tone(20)),
    primaryTone70: hex(scheme.primaryPalette.tone(70)),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    errorTone10: hex(scheme.errorPalette.tone(10)),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    neutralVariantTone70: hex(scheme.neutralVariantPalette.tone(70)),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    warningTone15: hex(warning.tone(15)),
    warningTone40: hex(warning.tone(40)),
    warningTone80: hex(warning.tone(80)),
  };
}
