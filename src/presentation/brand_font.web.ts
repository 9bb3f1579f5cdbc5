import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { type BrandFace, brandFaceRules } from '@/core/lib/font_faces';

import { fontFamily } from './theme';

// One file per weight and subset. The browser needs a @font-face rule per weight: a single rule
// would have it synthesise bold from the regular face. The files live in public/fonts under fixed
// names (scripts/build_fonts.mjs), so that index.html can preload the sign-in screen's faces while
// the script is still on its way. Latin Extended is cut to "₹", the one sign the app draws from it.
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const rupeeRange = 'U+20B9';

const files: BrandFace[] = [400, 500, 600, 700].flatMap((weight) => [
  { weight, range: latinRange, asset: `/fonts/google-sans-flex-latin-${weight}.woff2` },
  { weight, range: rupeeRange, asset: `/fonts/google-sans-flex-rupee-${weight}.woff2` },
]);

// The icon font under the same fixed name as its preload; the icon set's own asset is the same file.
const iconFontUrl = '/fonts/app_icons.ttf';

const styleId = 'brand-font-faces';

/**
 * Registers the icon font before any icon mounts. An icon that finds its font unregistered starts
 * a load of its own that gives up after 12 s with an uncaught error and no icon (slow networks);
 * registered, it draws at once and the browser swaps the glyphs in when the file arrives.
 */
function registerIconFont(): void {
  const families = Object.keys(MaterialCommunityIcons.font);
  Font.loadAsync(Object.fromEntries(families.map((family) => [family, iconFontUrl]))).catch(
    (error: unknown) => {
      // The rule is in place all the same; only the wait for the file gave up.
      debugLog('Icon font still loading: ' + errorText(error));
    },
  );
}

// The toolkit draws its controls as divs and clears their outline: every focusable element gets a
// visible ring when reached by keyboard (not on tap or click). It is drawn inside the box, where
// no clipping parent can hide it: a green edge with a white line inside, which shows on white and
// on the green buttons alike, in the theme's colours (the root sets them). Text fields are left
// out: their own outline turns green and thicker.
const focusRingRule =
  `[tabindex="0"]:focus-visible,button:focus-visible,a:focus-visible{` +
  `outline:3px solid var(--focus-ring) !important;outline-offset:-3px;` +
  `box-shadow:inset 0 0 0 5px var(--focus-ring-inner) !important;}`;

export function loadBrandFont(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  registerIconFont();
  const rules = brandFaceRules(files);
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = [...rules, focusRingRule].join('\n');
  document.head.appendChild(style);
}

/**
 * The browser fetches a face only once text needs it, and "₹" lies in the latin-ext range: the
 * cards' faces would be asked for after the lists arrive and the cards are drawn (on a slow network
 * over a second later, the amounts drawn in a fallback font meanwhile). Asked for as the dashboard
 * opens, they come alongside the list requests.
 */
export function loadCardFaces(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  for (const weight of [400, 600, 700]) {
    document.fonts.load(`${weight} 16px '${fontFamily}'`, 'Order ₹').catch((error: unknown) => {
      debugLog('Card font still loading: ' + errorText(error));
    });
  }
}
