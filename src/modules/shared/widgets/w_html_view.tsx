// The one way backend HTML reaches the screen: the allowlist sanitiser, and a view whose links go
// through the URL launcher instead of navigating the app's own window.

import { type CSSProperties, type MouseEvent, useEffect, useMemo, useSyncExternalStore } from 'react';

import { platform } from '../../../platform';
import { loadSanitizer, onSanitizerReady, SAFE_LINK, sanitizeBackendHtml, sanitizerReady } from '../../../utils/html_sanitizer';

export {
  htmlPlainText,
  loadSanitizer,
  onSanitizerReady,
  sanitizeBackendHtml,
  type SanitizeOptions,
  sanitizerReady,
} from '../../../utils/html_sanitizer';

/** How long a view waits before it asks again for a sanitiser that failed to load. */
export const SANITIZER_RETRY_MS = 3000;

/**
 * Whether the sanitiser is in; a view that asks loads it, and draws again once it is. A load that
 * failed is tried again when the network is back, and every few seconds while the view is open
 * (the network may never have been gone).
 */
export function useSanitizer(): boolean {
  const ready = useSyncExternalStore(onSanitizerReady, sanitizerReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      clearTimeout(retry);
      loadSanitizer().catch(() => {
        if (live) retry = setTimeout(load, SANITIZER_RETRY_MS);
      });
    };
    load();
    window.addEventListener('online', load);
    return () => {
      live = false;
      clearTimeout(retry);
      window.removeEventListener('online', load);
    };
  }, [ready]);
  return ready;
}

interface Props {
  html: string;
  dropImages?: boolean;
  style?: CSSProperties;
  className?: string;
}

/** Sanitised backend HTML (empty until the sanitiser is in); a tap on a link opens it outside the app. */
export function HtmlView({ html, dropImages = false, style, className }: Props) {
  const ready = useSanitizer();
  const clean = useMemo(() => (ready ? sanitizeBackendHtml(html, { dropImages }) : ''), [ready, html, dropImages]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element | null)?.closest?.('a');
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href && SAFE_LINK.test(href)) void platform().launcher.open(href);
  };
  return (
    <div
      className={['html-view', className].filter(Boolean).join(' ')}
      style={{ overflowWrap: 'anywhere', ...style }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
