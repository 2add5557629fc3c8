// One-digit boxes over one real input, so typing, pasting and the keyboard's code suggestion all
// work. The caller holds the text and decides what the code does.

import './w_code_boxes.css';

import { useEffect, useRef } from 'react';

import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';

export type CodeBoxLook = 'default' | 'error' | 'success';

export interface CodeBoxesProps {
  /** The digits shown, one per box. */
  text: string;
  /** The raw text of the input after each change (the caller filters it). */
  onInput: (raw: string) => void;
  /** The digits of a raw text: when they reach `length`, the keyboard closes. */
  digitsOf: (raw: string) => string;
  look: CodeBoxLook;
  label: string;
  length?: number;
  readOnly?: boolean;
  autoFocus?: boolean;
  fontSize?: number;
  fontWeight?: number;
}

const lineColor = (look: CodeBoxLook, focused: boolean) =>
  look === 'error'
    ? cssColor(AppColors.error)
    : look === 'success'
      ? cssColor(AppColors.primary)
      : focused
        ? roleColor('textColor')
        : cssColor(AppColors.codeBoxLine);

export function CodeBoxes({
  text,
  onInput,
  digitsOf,
  look,
  label,
  length = 6,
  readOnly = false,
  autoFocus = true,
  fontSize = 28,
  fontWeight = 600,
}: CodeBoxesProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  const digitColor =
    look === 'error' ? cssColor(AppColors.error) : look === 'success' ? cssColor(AppColors.primary) : roleColor('textColor');
  return (
    <div
      data-testid="code-boxes"
      style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length }, (_, i) => {
        const digit = text[i] ?? '';
        const focused = !readOnly && i === Math.min(text.length, length - 1);
        return (
          <div
            key={i}
            aria-hidden="true"
            data-code-box={i}
            style={{
              width: 55,
              height: 60,
              margin: '0 5px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize,
              fontWeight,
              color: digitColor,
              borderBottom: `2px solid ${lineColor(look, focused)}`,
              flex: '0 1 55px',
              minWidth: 0,
            }}
          >
            <span key={digit} className={digit ? 'code-digit-in' : undefined}>
              {digit}
            </span>
          </div>
        );
      })}
      <input
        ref={input}
        aria-label={label}
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        // No length limit here: a pasted "484 858" must reach the digit filter whole.
        readOnly={readOnly}
        onChange={(e) => {
          onInput(e.target.value);
          if (digitsOf(e.target.value).length >= length) e.target.blur();
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', caretColor: 'transparent' }}
      />
    </div>
  );
}
