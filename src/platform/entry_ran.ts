// The page's start script fetches what the first page needs next once the entry has run; the
// entry says so with this event, just before it sends its first requests.

import { ENTRY_RAN } from '../start_prefetch';

/** Tells the start script that the entry has run. */
export function signalEntryRan(): void {
  document.dispatchEvent(new Event(ENTRY_RAN));
}
