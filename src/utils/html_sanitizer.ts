// The one way backend HTML becomes markup: an allowlist sanitiser, loaded on demand.

const TEXT_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'title', 'alt', 'src', 'colspan', 'rowspan'];
export const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;
const SAFE_IMAGE = /^https?:\/\//i;

export interface SanitizeOptions {
  /** Drops every picture (blog bodies show their cover apart). */
  dropImages?: boolean;
}

const HANDLER_IN_TAG = /(<[a-zA-Z][^>]*?[\s/"'])on([a-zA-Z-]+\s*=)/g;

/**
 * Renames handler attributes before any parse: the page's Content-Security-Policy reports every
 * inline handler the browser's HTML parser meets, even in a detached document. The renamed ones
 * are not on the allowlist, so the sanitiser drops them all the same.
 */
function defuseHandlers(html: string): string {
  let out = html;
  for (let prev = ''; prev !== out; ) {
    prev = out;
    out = out.replace(HANDLER_IN_TAG, '$1data-defused-$2');
  }
  return out;
}

type Purify = typeof import('dompurify').default;

let purifyLibrary: Purify | null = null;
let purifier: ReturnType<Purify> | null = null;
let loading: Promise<void> | null = null;
const readyListeners = new Set<() => void>();

/**
 * Loads the sanitiser once (a file of its own: no start draws backend HTML, and it would weigh on
 * the start); later calls share the load, and a failed one may be tried again.
 */
export function loadSanitizer(): Promise<void> {
  return (loading ??= import('dompurify').then(
    (m) => {
      purifyLibrary = m.default;
      for (const listener of [...readyListeners]) listener();
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** Whether the sanitiser is in: until then backend HTML shows nothing. */
export function sanitizerReady(): boolean {
  return purifyLibrary !== null;
}

/** Calls `listener` once the sanitiser is in; returns the unsubscribe. */
export function onSanitizerReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => {
    readyListeners.delete(listener);
  };
}

function thePurifier(): ReturnType<Purify> | null {
  if (purifier || !purifyLibrary) return purifier;
  // An instance of its own, so these hooks never reach another user of the library.
  const p = purifyLibrary(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href');
    }
    // A picture from anywhere but the web shows nothing, so it goes whole.
    if (node.tagName === 'IMG' && !SAFE_IMAGE.test((node.getAttribute('src') ?? '').trim())) node.remove();
  });
  purifier = p;
  return p;
}

/**
 * Backend HTML reduced to text markup: no scripts, handlers, frames, forms, styles or SVG; links
 * only to http(s), mailto and tel; pictures only from http(s) when kept. Nothing at all until the
 * sanitiser is in (`loadSanitizer`).
 */
export function sanitizeBackendHtml(html: string, { dropImages = false }: SanitizeOptions = {}): string {
  const p = thePurifier();
  if (!p) return '';
  return p.sanitize(defuseHandlers(html), {
    ALLOWED_TAGS: dropImages ? TEXT_TAGS : [...TEXT_TAGS, 'img'],
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/**
 * The text a person reads in backend HTML, on one line: markup removed, and markup that arrived
 * escaped (as entities) removed by a second pass.
 */
export function htmlPlainText(html: string): string {
  // Sanitised first, so a script's source never reads as text.
  const parser = new DOMParser();
  const once = parser.parseFromString(sanitizeBackendHtml(html, { dropImages: true }), 'text/html').body.textContent ?? '';
  const twice = parser.parseFromString(sanitizeBackendHtml(once, { dropImages: true }), 'text/html').documentElement.textContent ?? '';
  return twice.replace(/\s+/g, ' ').trim();
}
