import type { BrandFace } from '@/core/lib/font_faces';

// The regular face of each Indic script with its unicode range, for the language picker, which
// names every language in its own script. Declared, a face costs nothing: the browser fetches it
// only when the open list draws that script. Metro needs literal paths.
/* eslint-disable @typescript-eslint/no-require-imports */
export const pickerFaces: readonly BrandFace[] = [
  // Devanagari
  {
    weight: 400,
    range:
      'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
    asset: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2'),
  },
  // Bengali
  {
    weight: 400,
    range:
      'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+25CC,U+A8F1',
    asset: require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2'),
  },
  // Gujarati
  {
    weight: 400,
    range: 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+25CC,U+A830-A839',
    asset: require('@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2'),
  },
  // Tamil
  {
    weight: 400,
    range: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+25CC',
    asset: require('@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2'),
  },
  // Telugu
  {
    weight: 400,
    range: 'U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC',
    asset: require('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2'),
  },
  // Kannada
  {
    weight: 400,
    range:
      'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+25CC,U+A830-A835',
    asset: require('@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff2'),
  },
  // Malayalam
  {
    weight: 400,
    range:
      'U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC,U+A830-A832',
    asset: require('@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff2'),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
