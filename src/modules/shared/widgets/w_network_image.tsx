import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import errorImageUrl from '../../../../assets/images/image_error.svg';
import { cachedImageFile } from '../../../platform/image_cache';

// Object URLs made this session, by image address, so a redraw never re-reads the disk.
const objectUrls = new Map<string, string>();

type Phase = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'direct' } | { kind: 'error' };

export interface NetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  radius?: number | string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  style?: CSSProperties;
}

function isCacheable(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/');
}

/** What an address shows before any read: a picture already made, an error, a load, or the address itself. */
function firstPhase(url: string): Phase {
  const known = objectUrls.get(url);
  if (known) return { kind: 'ready', src: known };
  if (url === '') return { kind: 'error' };
  return isCacheable(url) ? { kind: 'loading' } : { kind: 'direct' };
}

/**
 * A picture from the network through the on-disk image cache, with a placeholder while it loads
 * and an error picture when it cannot be had. An address the cache cannot fetch (for example a
 * host that refuses cross-origin reads) is shown directly, uncached.
 */
export function NetworkImage({ url, width, height, fit = 'cover', alt = '', radius, placeholder, errorWidget, style }: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(() => firstPhase(url));
  useEffect(() => {
    const first = firstPhase(url);
    setPhase(first);
    if (first.kind !== 'loading') return;
    let live = true;
    // Until the cache's database is open the picture comes straight from the network.
    cachedImageFile(url)
      .then((blob) => {
        const src = URL.createObjectURL(blob);
        objectUrls.set(url, src);
        if (live) setPhase({ kind: 'ready', src });
      })
      .catch(() => live && setPhase({ kind: 'direct' }));
    return () => {
      live = false;
    };
  }, [url]);

  const [arrived, setArrived] = useState('');
  const waiting = phase.kind === 'direct' && arrived !== url;
  const box: CSSProperties = { width, height, borderRadius: radius, overflow: 'hidden', flex: 'none', display: 'block', ...style };
  if (phase.kind === 'error') {
    return (errorWidget ?? <img src={errorImageUrl} alt={alt} style={{ ...box, objectFit: 'contain' }} data-state="error" />) as ReactNode;
  }
  if (phase.kind === 'loading') {
    return (placeholder ?? (
      <span aria-hidden="true" data-state="loading" style={{ ...box, background: 'var(--border-color)' }} />
    )) as ReactNode;
  }
  const src = phase.kind === 'ready' ? phase.src : url;
  const img = (
    <img
      src={src}
      alt={alt}
      data-state={phase.kind}
      style={{ ...box, objectFit: fit, ...(waiting ? { position: 'absolute', opacity: 0, width: 1, height: 1 } : {}) }}
      onLoad={() => setArrived(src)}
      onError={() => setPhase({ kind: 'error' })}
    />
  );
  if (!waiting) return img;
  // Straight from the network: the placeholder stays until the picture has arrived.
  return (
    <>
      {placeholder ?? <span aria-hidden="true" data-state="loading" style={{ ...box, background: 'var(--border-color)' }} />}
      {img}
    </>
  );
}
