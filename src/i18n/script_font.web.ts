import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { brandFaceRules } from '@/presentation/font_faces';

import { type LanguageCode, scriptOf } from './languages';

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
