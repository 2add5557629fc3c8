// The device's contact book, behind a small interface: the browser's Contact Picker, the
// Capacitor plug-in in the Android build (WebView has no picker), a fake in tests.

import { Capacitor } from '@capacitor/core';

/** One contact of the book: its display name and its numbers as the book writes them. */
export interface BookContact {
  displayName: string;
  phones: string[];
}

/** What a read gives: the contacts, or that this device has no way to reach the book. */
export type BookRead = { available: true; contacts: BookContact[] } | { available: false };

export interface ContactBook {
  /**
   * Reads the book. In a browser the picker opens and only what the rider chose comes back; the
   * browser demands a gesture, so call this inside the rider's tap, before any await.
   */
  read(): Promise<BookRead>;
}

/** A book larger than this is read only up to here: every entry becomes a row. */
export const MAX_BOOK_CONTACTS = 5000;
const MAX_PHONES = 20;

/** Sorted by display name, each contact's repeated numbers once, contacts without a number kept (they give no row). */
export function tidyBook(raw: readonly { name: unknown; phones: readonly unknown[] }[]): BookContact[] {
  const out: BookContact[] = [];
  for (const c of raw.slice(0, MAX_BOOK_CONTACTS)) {
    const displayName = typeof c.name === 'string' ? c.name : '';
    const phones = [...new Set(c.phones.filter((p): p is string => typeof p === 'string' && p !== ''))].slice(0, MAX_PHONES);
    out.push({ displayName, phones });
  }
  // A stable sort by plain text order, so equal names keep the book's order.
  return out.sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
}

interface PickerContact {
  name?: string[];
  tel?: string[];
}
interface ContactPicker {
  select(props: string[], opts: { multiple: boolean }): Promise<PickerContact[]>;
}

export const browserContactBook: ContactBook = {
  read() {
    const picker = (typeof navigator === 'undefined' ? undefined : (navigator as { contacts?: ContactPicker }).contacts) ?? null;
    if (!picker || typeof picker.select !== 'function') return Promise.resolve({ available: false });
    // Called at once, still inside the tap.
    let chosen: Promise<PickerContact[]>;
    try {
      chosen = picker.select(['name', 'tel'], { multiple: true });
    } catch {
      return Promise.resolve({ available: true, contacts: [] });
    }
    return chosen.then(
      (list) => ({
        available: true as const,
        contacts: tidyBook((Array.isArray(list) ? list : []).map((c) => ({ name: c.name?.[0], phones: c.tel ?? [] }))),
      }),
      // Closed without a choice, or refused: nothing was chosen.
      () => ({ available: true as const, contacts: [] }),
    );
  },
};

// The plug-in's code loads with the first read, on the Android build only.
export const nativeContactBook: ContactBook = {
  async read() {
    try {
      const { Contacts } = await import('@capacitor-community/contacts');
      // Read whatever the answer: a refusal gives an empty book.
      await Contacts.requestPermissions().catch(() => null);
      const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
      return {
        available: true,
        contacts: tidyBook(contacts.map((c) => ({ name: c.name?.display ?? '', phones: (c.phones ?? []).map((p) => p.number) }))),
      };
    } catch {
      return { available: true, contacts: [] };
    }
  },
};

/** A book of given contacts (tests); `available` false plays a device without a picker. */
export class FakeContactBook implements ContactBook {
  reads = 0;
  constructor(
    public contacts: BookContact[] = [],
    public available = true,
  ) {}
  read(): Promise<BookRead> {
    this.reads++;
    if (!this.available) return Promise.resolve({ available: false });
    return Promise.resolve({ available: true, contacts: tidyBook(this.contacts.map((c) => ({ name: c.displayName, phones: c.phones }))) });
  }
}

let current: ContactBook | undefined;

export function contactBook(): ContactBook {
  return (current ??= Capacitor.isNativePlatform() ? nativeContactBook : browserContactBook);
}

/** Swaps the book (tests, the development hook); undefined goes back to the platform's own. */
export function setContactBook(book: ContactBook | undefined): void {
  current = book;
}
