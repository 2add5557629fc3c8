/*
 * Pins down how typed text becomes grouped digits, both through the whole field rule and through
 * the grouping step alone.
 */
import { describe, expect, it } from 'vitest';

import { CardNumberFormatter, formatCardInput } from './card_number_formatter';

const v = (text: string, selection = text.length) => ({ text, selection });

describe('card number field', () => {
  it.each([
    ['1234567812345678', '1234 5678 1234 5678'],
    ['123456789', '1234 5678 9'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12 34-56ab78', '1234 5678'],
    // the length is not limited
    ['12345678123456789', '1234 5678 1234 5678 9'],
  ])('%s shows as "%s" with the caret at the end', (typed, shown) => {
    expect(formatCardInput(v(''), v(typed))).toEqual(v(shown));
  });

  it('a deletion in the middle regroups the rest and puts the caret at the end', () => {
    // "1234 5678 9" with the "6" deleted: the caret stood after "5"
    const typed = { text: '1234 578 9', selection: 6 };
    // The five digits before the caret make it nonzero, so "12345789" is regrouped to "1234 5789"
    // and the caret goes to 9.
    expect(formatCardInput(v('1234 5678 9'), typed)).toEqual(v('1234 5789'));
  });

  it('an emptied field stays empty', () => {
    expect(formatCardInput(v('1'), { text: '', selection: 0 })).toEqual({ text: '', selection: 0 });
  });

  it('a caret at the start keeps the new value unchanged', () => {
    // Called without the digit filter: six digits would gain a blank at any other caret.
    expect(CardNumberFormatter.formatEditUpdate(v('12345'), { text: '012345', selection: 0 })).toEqual({ text: '012345', selection: 0 });
  });
});
