/** The brand's font family, under which every face (Latin and each script's) is registered. */
export const fontFamily = 'GoogleSansFlex';

/** One file of a face registered under the brand family, for the glyphs of its unicode range. */
export interface BrandFace {
  weight: number;
  range: string;
  /** What Metro gives for a required font file: its URL, or an object holding it. */
  asset: unknown;
}

function assetUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  return null;
}

/** The `@font-face` rules of these files under the brand family; a file without a URL is left out. */
export function brandFaceRules(faces: readonly BrandFace[]): string[] {
  return faces.flatMap(({ weight, range, asset }) => {
    const url = assetUrl(asset);
    if (url === null) return [];
    return [
      `@font-face{font-family:'${fontFamily}';font-style:normal;font-display:swap;` +
        `font-weight:${weight};src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${range};}`,
    ];
  });
}
