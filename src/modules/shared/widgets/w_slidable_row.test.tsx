/*
 * Drives the sliding rows with synthetic pointer events and reads the outcome from the row's open
 * or closed attribute. Most tests mount two grouped rows through one helper and then swipe, tap or
 * scroll, checking both the pane's state and whether the tap handler ran. The rows keep their pane
 * width as a share, so a mocked layout width turns swipe distances into predictable thresholds.
 * The last test mounts a row without a group, where the open state is the row's own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { SlidableGroup, SlidableRow } from './w_slidable_row';

const WIDTH = 400;

/**
 * The test DOM does no layout and would measure a width of 0, at which a release never opens the
 * pane. Only the width is read, so the mock holds nothing else.
 */
function rows(onRowTap = vi.fn(), onAction = vi.fn()) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect);
  render(
    <div data-testid="scroller" style={{ overflow: 'auto' }}>
      <SlidableGroup name="test">
        {['a', 'b'].map((n) => (
          <SlidableRow
            key={n}
            paneFraction={n === 'a' ? 0.45 : 0.225}
            label={`actions ${n}`}
            actions={
              <button type="button" onClick={() => onAction(n)}>
                act {n}
              </button>
            }
          >
            <div onClick={() => onRowTap(n)}>row {n}</div>
          </SlidableRow>
        ))}
      </SlidableGroup>
    </div>,
  );
  return { onRowTap, onAction };
}

const rowEl = (n: string) => screen.getByText(`row ${n}`).closest('[data-slidable-row]') as HTMLElement;
const content = (n: string) => rowEl(n).querySelector('[data-testid="slidable-content"]') as HTMLElement;
const pane = (n: string) => rowEl(n).querySelector('[data-slidable-pane]') as HTMLElement;

/**
 * The half-way move must already pass the 8 px slop to start the drag: -40 gives -20 first. The
 * closing click stands for the one a browser sends after a release, which the row has to swallow.
 */
function swipe(n: string, dx: number, dy = 0) {
  const el = content(n);
  fireEvent.pointerDown(el, { clientX: 300, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 300 + dx / 2, clientY: 100 + dy / 2, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 300 + dx, clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 300 + dx, clientY: 100 + dy, pointerId: 1 });
  fireEvent.click(screen.getByText(`row ${n}`));
}

describe('SlidableRow', () => {
  // The release must pass half the pane, so -100 opens the first row (100 > 90) and -80 does not.
  // A move to the right is clamped to 0 and stays closed, yet still counts as a drag and swallows
  // its click.
  it.each([
    // a share of 0.45 of 400 is 180: more than half of it opens
    ['a', -100, 'open'],
    ['a', -80, 'closed'],
    ['a', 60, 'closed'],
    // 0.225 of 400 is 90
    ['b', -50, 'open'],
    ['b', -40, 'closed'],
  ])('row %s swiped by %d is %s, and the swipe taps nothing', (n, dx, state) => {
    const { onRowTap } = rows();
    swipe(n, dx);
    expect(rowEl(n).getAttribute('data-slidable-row')).toBe(state);
    expect(onRowTap).not.toHaveBeenCalled();
  });

  // The first move is (-50, -75). The vertical part is larger and past the slop, so the drag is
  // dropped and the later moves are ignored.
  it('a mostly vertical move is no swipe', () => {
    rows();
    swipe('a', -100, -150);
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('closed');
  });

  it('the pane is its share wide and out of reach while closed', () => {
    rows();
    expect(pane('a').style.width).toBe('45%');
    expect(pane('b').style.width).toBe('22.5%');
    expect(pane('a')).toHaveAttribute('aria-hidden', 'true');
    expect(pane('a')).toHaveAttribute('inert');
    swipe('a', -120);
    expect(pane('a')).toHaveAttribute('aria-hidden', 'false');
    expect(pane('a')).not.toHaveAttribute('inert');
    // After the release the offset is a percentage again, not pixels, so it follows the row's
    // width.
    expect(content('a').style.transform).toBe('translateX(-45%)');
  });

  it('one open pane per group: opening another closes the first', () => {
    rows();
    swipe('a', -120);
    swipe('b', -60);
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('closed');
    expect(rowEl('b').getAttribute('data-slidable-row')).toBe('open');
  });

  it('a tap on the open row closes it without tapping the row; a tap on an action runs it', () => {
    const { onRowTap, onAction } = rows();
    swipe('a', -120);
    // A press inside the open pane is exempt from the group's closing, otherwise the action would
    // be hidden before its click.
    fireEvent.pointerDown(screen.getByText('act a'));
    fireEvent.click(screen.getByText('act a'));
    expect(onAction).toHaveBeenCalledWith('a');
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('open');
    // The press clears the group's open id, while the row still sees itself as open and marks the
    // next click to be swallowed.
    fireEvent.pointerDown(screen.getByText('row a'));
    fireEvent.click(screen.getByText('row a'));
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('closed');
    expect(onRowTap).not.toHaveBeenCalled();
    // closed, the next tap reaches the row
    fireEvent.pointerDown(screen.getByText('row a'));
    fireEvent.click(screen.getByText('row a'));
    expect(onRowTap).toHaveBeenCalledWith('a');
  });

  it('a tap on another row closes the open pane', () => {
    rows();
    swipe('a', -120);
    fireEvent.pointerDown(screen.getByText('row b'));
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('closed');
  });

  it('a scroll around the group closes the open pane', () => {
    rows();
    swipe('a', -120);
    // This event does not bubble; the group hears it through its capture listener on the document.
    act(() => void screen.getByTestId('scroller').dispatchEvent(new Event('scroll')));
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('closed');
  });

  it('the toggle opens and closes the pane without a swipe', () => {
    const { onRowTap } = rows();
    const toggle = screen.getByRole('button', { name: 'actions a' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('open');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'act a' })).toBeInTheDocument();
    // The group ignores presses on a toggle. If it closed the pane here, the click would open it
    // again.
    fireEvent.pointerDown(toggle);
    fireEvent.click(toggle);
    expect(rowEl('a').getAttribute('data-slidable-row')).toBe('closed');
    expect(onRowTap).not.toHaveBeenCalled();
  });

  it('works alone, outside a group', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect);
    render(
      <SlidableRow actions={<button type="button">x</button>}>
        <div>row alone</div>
      </SlidableRow>,
    );
    swipe('alone', -120);
    expect(rowEl('alone').getAttribute('data-slidable-row')).toBe('open');
  });
});
