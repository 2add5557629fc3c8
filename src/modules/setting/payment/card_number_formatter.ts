// The card number field: digits only, a blank after every fourth digit, the caret at the end.

export interface TextValue {
  text: string;
  /** Caret (collapsed selection) offset. */
  selection: number;
}

/** Only the digits of a typed text. */
export function cardDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export const CardNumberFormatter = {
  /** The value to show after an edit; a caret at the start keeps the new value as it is. */
  formatEditUpdate(_old: TextValue, next: TextValue): TextValue {
    if (next.selection === 0) return next;
    let out = '';
    const chars = [...next.text];
    chars.forEach((ch, i) => {
      out += ch;
      if ((i + 1) % 4 === 0 && i !== chars.length - 1) out += ' ';
    });
    return { text: out, selection: out.length };
  },
};

/** The field's whole rule: digits first, then grouped. */
export function formatCardInput(old: TextValue, typed: TextValue): TextValue {
  const digits = cardDigits(typed.text);
  const before = typed.text.slice(0, typed.selection);
  return CardNumberFormatter.formatEditUpdate(old, { text: digits, selection: cardDigits(before).length });
}
