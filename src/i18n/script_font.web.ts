import { fontFamily } from '@/presentation/theme';

import { type LanguageCode, scriptOf } from './languages';
import { scriptFaces } from './script_faces.web';

function assetUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  return null;
}

/**
 * Adds the chosen script's faces to the brand family, once per script: an English rider's page
 * never names an Indic font file, so nothing more is fetched.
 */
export function loadScriptFont(code: LanguageCode): void {
  const script = scriptOf(code);
  const faces = scriptFaces[script];
  if (faces === undefined || typeof document === 'undefined') return;
  const id = 'script-font-' + script;
  if (document.getElementById(id) !== null) return;
  const rules = faces.flatMap(({ weight, range, asset }) => {
    const url = assetUrl(asset);
    if (url === null) return [];
    return [
      `@font-face{font-family:'${fontFamily}';font-style:normal;font-display:swap;` +
        `font-weight:${weight};src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${range};}`,
    ];
  });
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
