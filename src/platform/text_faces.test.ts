/*
 * Checks when a start puts the text faces' style element into the document head: at once unless
 * both accepted terms and a token are stored, otherwise after the first pictures or the wait. Each
 * test stores its preferences, runs the start and counts the matching style elements, with fake
 * timers standing in for the real wait.
 */
import { Prefs, SpService } from '../utils/services/sp_services';
import { firstPicturesShown, resetFirstPictures } from './first_pictures';
import { declareTextFacesForStart, resetTextFaces, TEXT_FACES_WAIT_MS } from './text_faces';

const declared = () => document.head.querySelectorAll('style[data-faces="text"]').length;

describe('the text faces of a start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    resetFirstPictures();
    // The declared flag lives in the module and outlasts a test; left set, it would keep the next
    // test from adding its style element.
    resetTextFaces();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetTextFaces();
  });

  it.each([
    ['a first start', {}],
    ['a rider who accepted the terms, signed out', { termsAndPolicys: true }],
    ['a token without the terms', { apiToken: 'at.1' }],
  ])('%s: declared before the first frame', async (_name, stored: { termsAndPolicys?: boolean; apiToken?: string }) => {
    if (stored.termsAndPolicys) await Prefs.setBool(SpService.termsAndPolicys, true);
    if (stored.apiToken) await Prefs.setString(SpService.apiToken, stored.apiToken);
    await declareTextFacesForStart();
    expect(declared()).toBe(1);
  });

  it('a returning rider: declared once the first tiles are in, once', async () => {
    await Prefs.setBool(SpService.termsAndPolicys, true);
    await Prefs.setString(SpService.apiToken, 'at.1');
    await declareTextFacesForStart();
    expect(declared()).toBe(0);
    firstPicturesShown();
    expect(declared()).toBe(1);
    // The wait now runs out after the pictures have already come; a second declaration would make
    // the count 2.
    vi.advanceTimersByTime(TEXT_FACES_WAIT_MS);
    expect(declared()).toBe(1);
  });

  it('a returning rider whose page has no tiles: declared after the wait', async () => {
    await Prefs.setBool(SpService.termsAndPolicys, true);
    await Prefs.setString(SpService.apiToken, 'at.1');
    await declareTextFacesForStart();
    // At 2999 ms the wait still holds; the next millisecond reaches 3000 and declares the faces.
    vi.advanceTimersByTime(TEXT_FACES_WAIT_MS - 1);
    expect(declared()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(declared()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
