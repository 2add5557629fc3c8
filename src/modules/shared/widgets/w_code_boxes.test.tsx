/*
 * Checks how CodeBoxes spreads its text over the boxes, reports raw input and handles focus. The
 * test plays the caller: it supplies the digit filter and passes new text in by rendering again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { CodeBoxes } from './w_code_boxes';

const digits = (raw: string) => raw.replace(/\D/g, '');

describe('CodeBoxes', () => {
  it('shows one digit a box, hands the raw text on and closes the keyboard at the last digit', () => {
    const onInput = vi.fn();
    const { rerender } = render(<CodeBoxes text="12" onInput={onInput} digitsOf={digits} look="default" label="Code" />);
    const input = screen.getByLabelText('Code');
    expect(document.activeElement).toBe(input);
    expect([...document.querySelectorAll('[data-code-box]')].map((b) => b.textContent)).toEqual(['1', '2', '', '', '', '']);
    // Filters to "123", three of the six digits needed, so the focus stays while the space still
    // reaches onInput.
    fireEvent.change(input, { target: { value: '12 3' } });
    expect(onInput).toHaveBeenLastCalledWith('12 3');
    expect(document.activeElement).toBe(input);
    // Seven characters but six digits: the filtered length is what closes the keyboard.
    fireEvent.change(input, { target: { value: '123 456' } });
    expect(document.activeElement).not.toBe(input);
    // The boxes draw the text prop, and onInput is a bare spy, so the new code has to be handed in
    // here.
    rerender(<CodeBoxes text="123456" onInput={onInput} digitsOf={digits} look="error" label="Code" />);
    const box = document.querySelector<HTMLElement>('[data-code-box="0"]')!;
    expect(box.style.color).toBe('rgb(255, 63, 63)');
    expect(box.style.borderBottom).toContain('rgb(255, 63, 63)');
  });

  it('does not take the focus when told not to, and a read-only input takes no typing', () => {
    render(<CodeBoxes text="" onInput={vi.fn()} digitsOf={digits} look="default" label="Code" autoFocus={false} readOnly />);
    const input = screen.getByLabelText('Code');
    expect(document.activeElement).not.toBe(input);
    expect(input).toHaveAttribute('readonly');
  });
});
