// An emergency contact and the list rules of the contact pages.

import type { BookContact } from '../../../platform/contacts/contact_book';
import { isJsonMap, textOf, valueOf } from '../../../trip_model/src/json_convert';

export interface EmergencyContact {
  name: string;
  phone: string;
}

/** The most contacts the pages keep or send. */
export const MAX_EMERGENCY_CONTACTS = 100;

const same = (a: EmergencyContact, b: EmergencyContact) => a.name === b.name && a.phone === b.phone;

export const EmergencyContact = {
  toJson(c: EmergencyContact): { name: string; phone: string } {
    return { name: c.name, phone: c.phone };
  },

  /** Exact text equality of both name and phone. */
  xContainInList(c: EmergencyContact, list: readonly EmergencyContact[]): boolean {
    return list.some((e) => same(e, c));
  },

  /**
   * The saved list from an answer's body: each value in its text form (a phone sent as a number
   * becomes its digits), entries without a phone left out. A body that is not a list is refused.
   */
  listFromBody(body: unknown): EmergencyContact[] {
    if (!Array.isArray(body)) throw new Error('emergency contacts: not a list');
    const out: EmergencyContact[] = [];
    for (const entry of body.slice(0, MAX_EMERGENCY_CONTACTS)) {
      if (!isJsonMap(entry)) throw new Error('emergency contacts: an entry is not an object');
      const text = (key: string) => {
        const v = valueOf(entry, key);
        return v === null || v === undefined ? '' : textOf(v);
      };
      const phone = text('phone');
      if (phone !== '') out.push({ name: text('name'), phone });
    }
    return out;
  },
};

/** The list a deletion posts: every other contact, in the order shown. */
export function listWithout(list: readonly EmergencyContact[], index: number): EmergencyContact[] {
  return list.filter((_, i) => i !== index);
}

/** One entry per number of each book contact, in book order; a contact without a number gives none. */
export function bookEntries(book: readonly BookContact[]): EmergencyContact[] {
  return book.flatMap((c) => c.phones.map((phone) => ({ name: c.displayName, phone })));
}

/** The saved contacts found in the book, ticked, each pair once, added after what is ticked already. */
export function tickSaved(
  selected: readonly EmergencyContact[],
  entries: readonly EmergencyContact[],
  saved: readonly EmergencyContact[],
): EmergencyContact[] {
  const out = [...selected];
  for (const e of entries) if (EmergencyContact.xContainInList(e, saved) && !EmergencyContact.xContainInList(e, out)) out.push(e);
  return out;
}

/** A tap on a row: untick every entry of that pair, or tick it. */
export function toggleTick(selected: readonly EmergencyContact[], entry: EmergencyContact): EmergencyContact[] {
  if (EmergencyContact.xContainInList(entry, selected)) return selected.filter((s) => !same(s, entry));
  return [...selected, { ...entry }];
}

/**
 * The list the import posts: the ticked entries in the order they were ticked, then the saved
 * contacts that the book did not show (a browser's picker shows only what the rider chose), so an
 * import never drops a contact the rider could not see.
 */
export function importList(
  selected: readonly EmergencyContact[],
  entries: readonly EmergencyContact[],
  saved: readonly EmergencyContact[],
): EmergencyContact[] {
  const unseen = saved.filter((s) => !EmergencyContact.xContainInList(s, entries) && !EmergencyContact.xContainInList(s, selected));
  return [...selected, ...unseen].slice(0, MAX_EMERGENCY_CONTACTS);
}

/** Lower case with every space taken out. */
const squeeze = (s: string) => s.toLowerCase().replaceAll(' ', '');

/** The entries whose name, or else whose number, holds the text, blanks ignored; an empty text keeps all. */
export function searchEntries(entries: readonly EmergencyContact[], text: string): EmergencyContact[] {
  const needle = squeeze(text);
  if (needle === '') return [...entries];
  return entries.filter((e) => squeeze(e.name).includes(needle) || squeeze(e.phone).includes(needle));
}
