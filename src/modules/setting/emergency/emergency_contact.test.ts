/*
 * Checks the emergency contact rules twice over: first as plain functions on small lists, then
 * through the controller against a stubbed backend. The stub keeps one saved list that a
 * successful POST replaces and a GET returns, so a test can compare what was sent with what the
 * controller shows after its reload. The contact book is faked too, which lets a test choose its
 * entries or make it unavailable. The platform, page port, book and fetch are global state, so
 * they are put back after each controller test.
 */
import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeContactBook, setContactBook } from '../../../platform/contacts/contact_book';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { EmergencyContactController } from './c_emergency_contact_controller';
import { bookEntries, EmergencyContact, importList, listWithout, searchEntries, tickSaved, toggleTick } from './m_emergency_contact';

/**
 * The fixtures are compared by value, and contact equality is exact on both fields, so changing
 * the case of a name makes a different contact.
 */
const aung = { name: 'Ko Aung', phone: '09111' };
const su = { name: 'Ma Su', phone: '09222' };
const mya = { name: 'Daw Mya', phone: '09333' };

describe('the contact list rules', () => {
  it.each([
    ['the first of three', [aung, su, mya], 0, [su, mya]],
    ['the middle one, the others in order', [aung, su, mya], 1, [aung, mya]],
    ['the only one: an empty array', [aung], 0, []],
  ])('a deletion of %s posts the rest', (_, list, index, posted) => {
    // The filter goes by position, not by contact, so deleting index 1 of three leaves the first
    // and third in their order.
    expect(listWithout(list, index)).toEqual(posted);
  });

  it('reads the saved list in text form and leaves out entries without a phone', () => {
    // The numeric phone 959111 comes out as the text '959111'. An empty phone and a missing one
    // both read as '' and drop the entry, so four entries give two.
    expect(
      EmergencyContact.listFromBody([
        { name: 'Ko Aung', phone: 959111 },
        { name: 'Nobody', phone: '' },
        { name: 'No phone' },
        { name: 'Ma Su', phone: '09222' },
      ]),
    ).toEqual([{ name: 'Ko Aung', phone: '959111' }, su]);
    // An object in place of the list throws rather than reading as empty; the controller catches
    // this and keeps the contacts it already shows.
    expect(() => EmergencyContact.listFromBody({ name: 'x' })).toThrow();
  });

  it('makes one row per number, none for a contact without one', () => {
    expect(
      bookEntries([
        { displayName: 'Ko Aung', phones: ['09111', '09112'] },
        { displayName: 'Nobody', phones: [] },
      ]),
    ).toEqual([aung, { name: 'Ko Aung', phone: '09112' }]);
  });

  // In the book 'ma su' differs from the saved 'Ma Su' by case alone and stays unticked. The
  // second equal row of Ko Aung is skipped because the pair is already in the result.
  it('ticks saved contacts found in the book exactly, each pair once', () => {
    const entries = [aung, { name: 'ma su', phone: '09222' }, aung];
    expect(tickSaved([], entries, [aung, su])).toEqual([aung]);
    // A tap on one of two equal rows unticks both; a tap again ticks the pair once.
    const unticked = toggleTick([aung], aung);
    expect([unticked, toggleTick(unticked, aung)]).toEqual([[], [aung]]);
  });

  // A saved contact is added back only if it is neither among the book's rows nor ticked. In the
  // last case the saved 'Ko Aung' does not equal the row 'ko aung', so the same number is posted
  // under both names.
  it.each([
    ['ticked in tick order, a saved one the book does not show kept', [su, aung], [aung, su], [mya], [su, aung, mya]],
    ['a saved one the rider unticked dropped', [aung], [aung, su], [su], [aung]],
    [
      'a saved one whose book name differs is kept as saved',
      [{ name: 'ko aung', phone: '09111' }],
      [{ name: 'ko aung', phone: '09111' }],
      [aung],
      [{ name: 'ko aung', phone: '09111' }, aung],
    ],
  ])('an import posts %s', (_, selected, entries, saved, posted) => {
    expect(importList(selected, entries, saved)).toEqual(posted);
  });

  // Both sides lose their spaces before comparing, so '0 9 2' becomes '092' and is found in
  // '09222'. Punctuation stays: '09-333' is not part of '(09)-333', since the bracket stands
  // between.
  it.each([
    ['ko aung', [aung]],
    ['0 9 2', [su]],
    ['', [aung, su, { name: 'Ma Hla', phone: '(09)-333' }]],
    ['09-333', []],
    ['(09)-', [{ name: 'Ma Hla', phone: '(09)-333' }]],
  ])('a search for %j ignores case and blanks only', (text, found) => {
    expect(searchEntries([aung, su, { name: 'Ma Hla', phone: '(09)-333' }], text)).toEqual(found);
  });
});

describe('the contact controller against the backend', () => {
  let saved: { name: string; phone: string }[];
  let refusePost: boolean;
  let posts: unknown[];
  let snacks: string[];

  beforeEach(() => {
    saved = [aung, su];
    refusePost = false;
    posts = [];
    snacks = [];
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    setPlatform({ connectivity: new FakeConnectivity() });
    // The port records only the text of a snackbar, so these tests do not see its success flag.
    setPagePort({ showSnackbar: (t) => snacks.push(t) });
    const data = put(new DataController());
    data.apiToken = 'at';
    data.refreshToken = 'rt';
    // The expiry lies an hour plus 23400 seconds ahead, so the token stays unexpired while a test
    // runs.
    data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
    // A refusal still has HTTP status 200, the default of Response; only the success flag in meta
    // tells it from an accepted answer.
    const envelope = (body: unknown, success = true) =>
      new Response(JSON.stringify({ meta: { success, message: 'Refused', messageEn: 'Refused (en)' }, body }));
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      const path = new URL(url).pathname.replace(/^\/api\//, '');
      // Other paths get an empty successful answer, because an accepted post also makes the
      // controller refresh the user's data.
      if (path !== 'user/emergency-contact') return envelope({});
      if (init.method === 'POST') {
        const list = JSON.parse(String(init.body)) as typeof saved;
        // Recorded before the refusal check, so a refused post counts among the posts while the
        // saved list stays unchanged.
        posts.push(list);
        if (refusePost) return envelope({}, false);
        saved = list;
      }
      return envelope(saved);
    });
  });

  afterEach(() => {
    removeAll();
    setPagePort(null);
    setContactBook(undefined);
    resetPlatform();
    vi.unstubAllGlobals();
  });

  async function opened() {
    const c = put(new EmergencyContactController());
    // The flag starts out true, so waiting for false means waiting for the first load to end.
    await vi.waitFor(() => expect(c.xLoading).toBe(false));
    return c;
  }

  it('deletes by posting the others; a refused delete is reported and the list shows what the backend holds', async () => {
    const c = await opened();
    refusePost = true;
    expect(await c.deleteAnContact(0)).toBe(false);
    // The refused post is followed by a reload, which brings back both contacts. The snackbar
    // shows the message field, not messageEn.
    expect([c.emergencyContacts, snacks]).toEqual([[aung, su], ['Refused']]);
    refusePost = false;
    expect(await c.deleteAnContact(0)).toBe(true);
    // Both attempts posted the same list, since after the refusal index 0 was still Ko Aung.
    expect(posts).toEqual([[su], [su]]);
    expect(c.emergencyContacts).toEqual([su]);
  });

  it('imports the ticked rows and keeps saved contacts the book did not show', async () => {
    setContactBook(
      new FakeContactBook([
        { displayName: 'Ko Aung', phones: ['09111'] },
        { displayName: 'Daw Mya', phones: ['09333'] },
      ]),
    );
    const c = await opened();
    await c.getPhoneContactPage();
    // The rows arrive with Daw Mya first although the book was given the other order. The
    // controller keeps the order it reads, so this order comes from the fake book.
    expect(c.phoneContacts).toEqual([mya, aung]);
    expect(c.selectedContacts).toEqual([aung]);
    c.onTapEntry(mya);
    await c.addEmergencyContact();
    // Ko Aung was ticked on reading because he is saved, Daw Mya by the tap, and Ma Su follows as
    // a saved contact the book did not show.
    expect(posts).toEqual([[aung, mya, su]]);
    expect([c.emergencyContacts, c.selectedContacts]).toEqual([[aung, mya, su], []]);
  });

  it('says so when the device has no way into its book', async () => {
    setContactBook(new FakeContactBook([], false));
    const c = await opened();
    await c.getPhoneContactPage();
    // An unavailable book still ends the loading state, so the picker can show its message instead
    // of placeholders.
    expect([c.xBookUnavailable, c.filteredContacts, c.xPhoneContactLoading]).toEqual([true, [], false]);
  });
});
