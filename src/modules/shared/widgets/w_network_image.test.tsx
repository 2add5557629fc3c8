/*
 * Checks which picture source the component ends up with: the error picture for an empty address,
 * the address itself when it is no http one or the cache read fails, or a blob URL made from the
 * cached file. The cache is a mock and URL.createObjectURL a counter, so made URLs can be named in
 * advance. The component's map of made URLs outlives a test, so the two http tests use different
 * addresses.
 */
import { render, screen, waitFor } from '@testing-library/react';

import { NetworkImage } from './w_network_image';

/**
 * Created in vi.hoisted because vi.mock is lifted above the imports and its factory needs this
 * mock by then.
 */
const cachedImageFile = vi.hoisted(() => vi.fn<(url: string) => Promise<Blob>>());
vi.mock('../../../platform/image_cache', () => ({ cachedImageFile }));

const realCreateObjectUrl = URL.createObjectURL;

beforeEach(() => {
  cachedImageFile.mockReset();
  let n = 0;
  URL.createObjectURL = () => `blob:made-${++n}`;
});

afterEach(() => {
  URL.createObjectURL = realCreateObjectUrl;
});

describe('NetworkImage', () => {
  it('no address shows the error picture and reads nothing', () => {
    render(<NetworkImage url="" alt="pic" />);
    expect(screen.getByAltText('pic').dataset.state).toBe('error');
    expect(cachedImageFile).not.toHaveBeenCalled();
  });

  it('an address the cache cannot hold is shown directly', () => {
    render(<NetworkImage url="data:image/png;base64,AA==" alt="pic" />);
    expect(screen.getByAltText('pic')).toHaveAttribute('src', 'data:image/png;base64,AA==');
    expect(cachedImageFile).not.toHaveBeenCalled();
  });

  it('a cached picture loads once; a later image of the same address shows it at once', async () => {
    cachedImageFile.mockResolvedValue(new Blob(['x']));
    const first = render(<NetworkImage url="https://img.test/a.png" alt="pic" />);
    await waitFor(() => expect(screen.getByAltText('pic')).toHaveAttribute('src', 'blob:made-1'));
    first.unmount();
    render(<NetworkImage url="https://img.test/a.png" alt="pic" />);
    // No waitFor here: the second mount has to find the URL on its first render.
    expect(screen.getByAltText('pic')).toHaveAttribute('src', 'blob:made-1');
    expect(cachedImageFile).toHaveBeenCalledTimes(1);
  });

  it('a cache that cannot read the picture falls back to the address itself', async () => {
    cachedImageFile.mockRejectedValue(new Error('not ready'));
    render(<NetworkImage url="https://img.test/b.png" alt="pic" />);
    await waitFor(() => expect(screen.getByAltText('pic')).toHaveAttribute('src', 'https://img.test/b.png'));
  });
});
