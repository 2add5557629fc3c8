// The page's start script fetches what the first page needs once the app's entry has run (the
// map's code, the faces); the entry says so with this event as its start-up begins. Start-up's
// first requests have left by then, from the build's first entry (`first_requests.ts`).

import { ENTRY_RAN } from '../start_prefetch';

/** Tells the start script that the entry has run. */
export function signalEntryRan(): void {
  document.dispatchEvent(new Event(ENTRY_RAN));
}
