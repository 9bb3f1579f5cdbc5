import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { brandFaceRules, fontFamily } from '@/core/lib/font_faces';

import { type LanguageCode, scriptOf } from './languages';
import { pickerFaces } from './picker_faces.web';

/**
 * Adds the chosen script's faces to the brand family, once per script: an English rider's page
 * never names an Indic font file, nor fetches the list of them.
 */
export async function loadScriptFont(code: LanguageCode): Promise<void> {
  const script = scriptOf(code);
  if (script === 'latin' || typeof document === 'undefined') return;
  const id = 'script-font-' + script;
  if (document.getElementById(id) !== null) return;
  let faces;
  try {
    faces = (await import('./script_faces.web')).scriptFaces[script];
  } catch (error) {
    debugLog('Script font unavailable: ' + script + ': ' + errorText(error));
    return;
  }
  if (faces === undefined || document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = brandFaceRules(faces).join('\n');
  document.head.appendChild(style);
}

/**
 * The browser fetches a face only when text drawn needs it: a view first opened offline would
 * draw boxes or a fallback font. This asks for the faces of `text` at each weight while there is
 * signal; the script's own faces are registered first.
 */
export async function preloadFaces(
  code: LanguageCode,
  text: string,
  weights: readonly number[],
): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  await loadScriptFont(code);
  await Promise.all(
    weights.map((weight) =>
      document.fonts.load(`${weight} 16px '${fontFamily}'`, text).catch((error: unknown) => {
        debugLog('Font still loading: ' + errorText(error));
      }),
    ),
  );
}

const pickerStyleId = 'picker-faces';

/**
 * Declares the regular face of every script, each for its own glyphs, so that the language
 * picker draws every language's name in its script (a browser without Indic system fonts draws
 * boxes). A declaration fetches nothing: a face is fetched when the open list draws its script.
 */
export function declarePickerFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(pickerStyleId) !== null) return;
  const style = document.createElement('style');
  style.id = pickerStyleId;
  style.textContent = brandFaceRules(pickerFaces).join('\n');
  document.head.appendChild(style);
}
