// The brand font as the app loads it on the web: one @font-face rule per weight and subset,
// pointing at the bundled woff2 assets.
export const fontFamily = 'GoogleSansFlex';

/**
 * Goes into the rule's `unicode-range`, so the browser fetches a latin file only when text in that
 * weight uses one of these characters: é (U+00E9) is enough, ł (U+0142) is not.
 */
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * Covers ł and the rupee sign (U+20B9), and leaves a gap at U+20AC because the euro belongs to
 * `latin`. Some code points, such as U+0131, are in both ranges; there the rule defined later is
 * tried first, which is the latin-ext one given the order of `files`.
 */
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/* eslint-disable @typescript-eslint/no-require-imports */
const files: [number, string, unknown][] = [
  [
    400,
    latin,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-400-normal.woff2'),
  ],
  [
    500,
    latin,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-500-normal.woff2'),
  ],
  [
    600,
    latin,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-600-normal.woff2'),
  ],
  [
    700,
    latin,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-700-normal.woff2'),
  ],
  [
    400,
    latinExt,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-ext-400-normal.woff2'),
  ],
  [
    500,
    latinExt,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-ext-500-normal.woff2'),
  ],
  [
    600,
    latinExt,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-ext-600-normal.woff2'),
  ],
  [
    700,
    latinExt,
    require('@fontsource/google-sans-flex/files/google-sans-flex-latin-ext-700-normal.woff2'),
  ],
];
/* eslint-enable @typescript-eslint/no-require-imports */

function url(asset: unknown): string | null {
  // An asset import may arrive as the address itself or as an object holding it under `uri`; both
  // are reduced to a plain string here.
  if (typeof asset === 'string') return asset;
  // `typeof null` is also 'object', and `in` throws on null, so the null test has to come before
  // it.
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  // Any other shape, such as a numeric asset id or a `uri` that is not a string, has no address to
  // put in a rule.
  return null;
}

/**
 * Adds one style element to the document's head per call and does not check for an earlier one, so
 * callers run it once. It returns nothing, which lets it be passed straight to `useEffect` with no
 * cleanup.
 */
export function loadFont(): void {
  const style = document.createElement('style');
  style.textContent = files
    .map(([weight, range, asset]) => {
      const src = url(asset);
      // An asset without an address gives an empty line and the other faces still load.
      // `JSON.stringify` supplies the quotes around the address and escapes any inside it, so
      // `/a.woff2` becomes `url("/a.woff2")`.
      return src === null
        ? ''
        : `@font-face{font-family:'${fontFamily}';font-style:normal;font-display:swap;` +
            `font-weight:${weight};src:url(${JSON.stringify(src)}) format('woff2');unicode-range:${range};}`;
    })
    .join('\n');
  document.head.appendChild(style);
}
