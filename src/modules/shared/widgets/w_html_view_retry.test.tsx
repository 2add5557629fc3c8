import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { HtmlView, SANITIZER_RETRY_MS } from './w_html_view';

// The sanitiser's code fails to load twice while the network stays up (a server's hiccup, say);
// nothing in this file has loaded it before.
const load = vi.hoisted(() => ({ failures: 2, tries: 0 }));
vi.mock('dompurify', async (original) => {
  load.tries++;
  if (load.failures-- > 0) throw new Error('503');
  return original();
});

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('HtmlView whose sanitiser failed to load', () => {
  it('asks again every few seconds while it is open, and no more once it is gone', async () => {
    vi.useFakeTimers();
    // Closed before its failed load is heard of.
    const gone = render(<HtmlView html="<p>Hi</p>" />);
    gone.unmount();
    await settle();
    expect(load.tries).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(SANITIZER_RETRY_MS * 3)));
    expect(load.tries).toBe(1);

    const { container } = render(<HtmlView html="<p>Hi</p>" />);
    await settle();
    expect(load.tries).toBe(2);
    expect(container.querySelector('.html-view')!.innerHTML).toBe('');
    await act(async () => void (await vi.advanceTimersByTimeAsync(SANITIZER_RETRY_MS)));
    expect(load.tries).toBe(3);
    vi.useRealTimers();
    expect(await screen.findByText('Hi')).toBeInTheDocument();
    expect(container.querySelector('.html-view')!.innerHTML).toBe('<p>Hi</p>');
  });
});
