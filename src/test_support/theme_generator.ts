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

function boosted(source: TonalPalette): TonalPalette {
  return TonalPalette.fromHueAndChroma(source.hue, source.chroma * (1 + colorBoost));
}

function generatedScheme(): DynamicScheme {
  const seed = Hct.fromInt(seedArgb);
  const base = new SchemeTonalSpot(seed, false, 0);
  return new DynamicScheme({
    sourceColorHct: seed,
    variant: base.variant,
    contrastLevel: base.contrastLevel,
    isDark: false,
    primaryPalette: boosted(base.primaryPalette),
    secondaryPalette: boosted(base.secondaryPalette),
    tertiaryPalette: boosted(base.tertiaryPalette),
    neutralPalette: base.neutralPalette,
    neutralVariantPalette: base.neutralVariantPalette,
    errorPalette: base.errorPalette,
  });
}

/** The colour roles the theme takes from the scheme generated from the brand seed. */
export function generatedColorRoles() {
  const scheme = generatedScheme();
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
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
