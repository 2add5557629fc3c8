/*
 * Checks a view whose first sanitiser load fails: it must stay empty, then draw when the browser
 * reports the network back. The mocked import fails once and afterwards hands out the real
 * library.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { HtmlView } from './w_html_view';

// The sanitiser's code cannot load at first (offline); nothing in this file has loaded it before.
const offline = vi.hoisted(() => ({ failures: 1 }));
vi.mock('dompurify', async (original) => {
  // The first import sees 1 and throws; the next sees 0 and gets the real module.
  if (offline.failures-- > 0) throw new Error('offline');
  return original();
});

describe('HtmlView offline', () => {
  it('stays empty while the sanitiser cannot load, and draws once the network is back; it listens no more after', async () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { container } = render(<HtmlView html="<p>Hi</p><script>window.hacked = 1</script>" />);
    const view = container.querySelector('.html-view')!;
    // One timer turn lets the failed load settle; the view's own retry is still 3000 ms off.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(view.innerHTML).toBe('');
    expect(added.mock.calls.filter(([type]) => type === 'online')).toHaveLength(1);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Hi')).toBeInTheDocument();
    expect(view.innerHTML).toBe('<p>Hi</p>');
    expect(removed.mock.calls.filter(([type]) => type === 'online')).toHaveLength(1);
  });
});
