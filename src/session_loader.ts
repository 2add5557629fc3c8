// Loads the session's code once. Everything after the first page of a start waits for it: the
// gateway before it restores a session, and the warm-up once a first start's page is up. The
// rest of the Myanmar texts come with it, since only the start pages' texts are in the entry.

import { loadMyanmarTexts, setMyanmarTextsSource } from './utils/localization/language';

type SessionCode = typeof import('./session_start');

setMyanmarTextsSource(async () => (await import('./session_start')).myanmarTexts);

let loading: Promise<SessionCode> | null = null;

/** The session's code with its controllers put; a failed load (offline) may be tried again. */
export function loadSession(): Promise<SessionCode> {
  loading ??= Promise.all([import('./session_start'), loadMyanmarTexts()]).then(
    ([code]) => {
      code.startSession();
      return code;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
