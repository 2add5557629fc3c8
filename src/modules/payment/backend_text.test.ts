/*
 * Checks which text of a backend answer is shown for each language, and what is shown when the
 * answer has none.
 */
import { setCurrentLocale } from '../../utils/localization/language';
import { backendText } from './backend_text';

// The language is shared state, so it is set back to Burmese for whatever runs next.
afterEach(() => setCurrentLocale('my'));

describe('backendText', () => {
  // The English text stands in for nothing in Burmese: with messageEn alone, the result there is
  // the fallback. An empty message counts as missing.
  it.each([
    ['en', { message: 'မှား', messageEn: 'Wrong' }, 'Wrong'],
    ['my', { message: 'မှား', messageEn: 'Wrong' }, 'မှား'],
    ['en', { message: 'မှား' }, 'မှား'],
    ['en', { messageEn: 'Wrong' }, 'Wrong'],
    ['my', { messageEn: 'Wrong' }, 'fallback'],
    ['en', { message: '' }, 'fallback'],
    ['en', {}, 'fallback'],
  ] as const)('in %s, meta %j reads %j', (locale, meta, text) => {
    setCurrentLocale(locale);
    expect(backendText({ meta: { success: false, ...meta } }, 'fallback')).toBe(text);
  });

  it('without a fallback gives the translated "Something went wrong!"', () => {
    setCurrentLocale('my');
    expect(backendText({})).toBe('တစ်ခုခု မှားယွင်းသွားပါသည်!');
  });
});
