/*
 * Checks readVersionCheck against installed build 64: a whole number above 64 counts as newer,
 * while 64, the string '65' and 65.5 do not. A string link is kept whatever the version says.
 */
import { readVersionCheck } from './v_about_page';

describe('the version answer', () => {
  it.each([
    [{ android: { version: 64, link: 'https://store/zavo' } }, false, 'https://store/zavo'],
    [{ android: { version: 65, link: 'https://store/zavo' } }, true, 'https://store/zavo'],
    [{ android: { version: '65', link: 'https://store/zavo' } }, false, 'https://store/zavo'],
    [{ android: { version: 65.5, link: 5 } }, false, ''],
    [{ ios: { version: 99 } }, false, ''],
    [null, false, ''],
  ])('%j: a newer build %s, link %j', (body, updateAvailable, storeLink) => {
    expect(readVersionCheck(body, 64)).toEqual({ updateAvailable, storeLink });
  });
});
