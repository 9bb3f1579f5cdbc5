import { brandFaceRules } from '@/presentation/font_faces';

import { type LanguageCode, scriptOf } from './languages';
import { scriptFaces } from './script_faces.web';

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
  const rules = brandFaceRules(faces);
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
