// The app's text faces are declared from here rather than in the entry's style sheet. A declared
// face is fetched as soon as a text needs it, and a returning rider's home page draws some seven
// of them at once (150 KB on a slow network); they would hold the few connections its map's
// first tiles need. So that start declares them once those tiles are in (or after a few seconds),
// drawing in the system's faces until then; every other start declares them before its first
// frame, as the style sheet did.

import facesCss from '../styles/text_faces.css?inline';
import { Prefs, SpService } from '../utils/services/sp_services';
import { whenFirstPictures } from './first_pictures';

/** How long a returning rider's home waits for its first tiles before its faces are declared. */
export const TEXT_FACES_WAIT_MS = 3000;

let declared = false;

/** Declares the text faces once. */
export function declareTextFaces(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.dataset.faces = 'text';
  style.textContent = facesCss;
  document.head.appendChild(style);
}

/** Declares the faces now, or for a returning rider (terms accepted, a stored token) after the first pictures. */
export async function declareTextFacesForStart(): Promise<void> {
  let returning = false;
  try {
    const [terms, token] = await Promise.all([Prefs.getBool(SpService.termsAndPolicys), Prefs.getString(SpService.apiToken)]);
    returning = terms === true && typeof token === 'string' && token !== '';
  } catch {
    // unreadable store: a start like any other
  }
  if (returning) whenFirstPictures(TEXT_FACES_WAIT_MS, declareTextFaces);
  else declareTextFaces();
}

/** For tests: nothing declared yet. */
export function resetTextFaces(): void {
  declared = false;
  document.head.querySelectorAll('style[data-faces="text"]').forEach((s) => s.remove());
}
