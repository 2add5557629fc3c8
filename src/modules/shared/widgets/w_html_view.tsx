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

/**
 * Whether the sanitiser is in; a view that asks loads it, and draws again once it is. A load that
 * failed (offline) is tried again when the network is back.
 */
export function useSanitizer(): boolean {
  const ready = useSyncExternalStore(onSanitizerReady, sanitizerReady);
  useEffect(() => {
    if (ready) return;
    const load = () => void loadSanitizer().catch(() => {});
    load();
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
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
