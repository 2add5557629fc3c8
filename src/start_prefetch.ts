// What each kind of start fetches beside the app's entry, written into the page's start script at
// build time. The start script reads the stored preferences (the web preferences store keeps them
// in localStorage) to tell which first page this start will open, and asks early for the code
// that page opens with, instead of one round trip after another once the entry has run: one round
// trip after the page, the largest file (the session's code) at once and the rest once start-up's
// first requests have left (`FIRST_REQUESTS_SENT`), since a slow network serves a few connections
// at a time and a returning start waits for the profile's answer. What the page needs only once
// it draws (its faces) is asked for once the entry has run, so that it does not share the slow
// first seconds of the network with the entry, and the map's code the moment the entry has run
// (`ENTRY_RAN`).

/** A round trip shorter than this is no reason to hold the first page's code back. */
export const EARLY_WAIT_MIN_MS = 100;
/** The longest the first page's code is held back behind the entry. */
export const EARLY_WAIT_CAP_MS = 1500;

/** The event the entry sends once it has run (`platform/entry_ran.ts`). */
export const ENTRY_RAN = 'zavo:entry-ran';

/** The event start-up sends once its first requests have left (`first_requests.ts`). */
export const FIRST_REQUESTS_SENT = 'zavo:first-requests-sent';

/** The parts of a build's output this needs (Rollup's chunks and assets). */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * One kind of start: the modules it opens with, those it needs a little later, and the faces its
 * first page draws and the style sheets it needs later (by file name: a style sheet a module
 * imports on demand has no chunk of its own).
 */
export interface StartKind {
  /**
   * Fetched one round trip after the page without waiting for the first requests: the largest
   * file, which then takes a connection the first requests free long before they need it.
   */
  soon?: readonly RegExp[];
  early: readonly RegExp[];
  /** Fetched once the entry has run, before its first requests. */
  ahead?: readonly RegExp[];
  later: readonly RegExp[];
  faces: readonly RegExp[];
  sheets?: readonly RegExp[];
}

export interface FileSet {
  scripts: string[];
  styles: string[];
  fonts: string[];
}

export interface StartFiles {
  soon: FileSet;
  early: FileSet;
  ahead: FileSet;
  later: FileSet;
}

/** The chunks of the modules, with everything they import statically (the entry and `skip` aside), and their styles. */
function chunksOf(files: readonly BuiltFile[], modules: readonly RegExp[], skip: ReadonlySet<string>): FileSet {
  const byName = new Map(files.map((f) => [f.fileName, f]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (name: string) => {
    const f = byName.get(name);
    if (!f || f.type !== 'chunk' || f.isEntry || scripts.has(name) || skip.has(name)) return;
    scripts.add(name);
    for (const css of f.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const dep of f.imports ?? []) visit(dep);
  };
  for (const re of modules) {
    const chunk =
      files.find((f) => f.type === 'chunk' && !f.isEntry && re.test(f.facadeModuleId ?? '')) ??
      files.find((f) => f.type === 'chunk' && !f.isEntry && (f.moduleIds ?? []).some((id) => re.test(id)));
    if (!chunk) throw new Error(`no chunk of its own for ${re}: a start that opens it could not fetch it early`);
    visit(chunk.fileName);
  }
  return { scripts: [...scripts], styles: [...styles], fonts: [] };
}

export function startFiles(bundle: Record<string, BuiltFile>, kind: StartKind): StartFiles {
  const files = Object.values(bundle);
  const soon = chunksOf(files, kind.soon ?? [], new Set());
  const early = chunksOf(files, kind.early, new Set(soon.scripts));
  const ahead = chunksOf(files, kind.ahead ?? [], new Set([...soon.scripts, ...early.scripts]));
  const later = chunksOf(files, kind.later, new Set([...soon.scripts, ...early.scripts, ...ahead.scripts]));
  const assets = (ext: string, res: readonly RegExp[]) =>
    files.filter((f) => f.type === 'asset' && f.fileName.endsWith(ext) && res.some((re) => re.test(f.fileName))).map((f) => f.fileName);
  later.fonts = assets('.woff2', kind.faces);
  later.styles.push(...assets('.css', kind.sheets ?? []).filter((f) => !later.styles.includes(f)));
  return { soon, early, ahead, later };
}

/**
 * The start script's own part: picks the start from the stored preferences and adds the links.
 * `first` opens the privacy page, `signedOut` the sign-in page, `returning` the home page.
 */
export function prefetchScript(starts: { first: StartFiles; signedOut: StartFiles; returning: StartFiles }): string {
  const set = (s: FileSet) => [s.scripts, s.styles, s.fonts].map((l) => l.map((f) => `/${f}`));
  const compact = (s: StartFiles) => [set(s.early), set(s.later), set(s.ahead), set(s.soon)];
  return `(function () {
  var starts = ${JSON.stringify({ first: compact(starts.first), signedOut: compact(starts.signedOut), returning: compact(starts.returning) })};
  var kind = 'first';
  try {
    if (localStorage.getItem('CapacitorStorage.termsAndPolicys') === 'true')
      kind = localStorage.getItem('CapacitorStorage.apiToken') ? 'returning' : 'signedOut';
  } catch (e) {
    kind = 'first';
  }
  function add(rel, href, as) {
    var l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    // The entry comes first: what the first page needs next waits behind it.
    l.setAttribute('fetchpriority', 'low');
    if (as) l.setAttribute('as', as);
    if (as === 'font') {
      l.setAttribute('type', 'font/woff2');
      l.setAttribute('crossorigin', '');
    }
    document.head.appendChild(l);
  }
  function addScripts(s) {
    s[0].forEach(function (h) { add('modulepreload', h); });
  }
  function addSheets(s) {
    s[1].forEach(function (h) { add('preload', h, 'style'); });
    s[2].forEach(function (h) { add('preload', h, 'font'); });
  }
  var added = [false, false, false, false];
  function addOnce(i) {
    if (added[i]) return;
    added[i] = true;
    addScripts(starts[kind][i]);
    if (i === 1 || i === 2) addSheets(starts[kind][i]);
  }
  function addEarly() { addOnce(3); addOnce(0); }
  // The first page's style sheets are small: they go at once (those of its largest file too).
  addSheets(starts[kind][0]);
  addSheets(starts[kind][3]);
  function addAhead() { addEarly(); addOnce(2); }
  // Files that download together share the link: asked for with the entry, the first page's code
  // would slow the entry down, and everything waits for the entry. Asked for one round trip
  // (this page's own) later, its first bytes arrive about when the entry's last ones have.
  // (Until the page's last byte, a throttled link may have given only its headers.)
  var wait = 0;
  try {
    var nav = performance.getEntriesByType('navigation')[0];
    var got = nav && nav.responseEnd > 0 ? nav.responseEnd : performance.now();
    if (nav) wait = Math.min(got - nav.requestStart, ${EARLY_WAIT_CAP_MS});
  } catch (e) {
    wait = 0;
  }
  // Nor does the rest take one of the few connections from start-up's first requests (the
  // profile's above all, which a returning start waits for): it waits until they have left. The
  // largest file goes with the round trip: the small files beside the entries free connections a
  // few tenths of a second before those requests leave, and it takes one of them.
  var timed = wait < ${EARLY_WAIT_MIN_MS};
  var sent = false;
  function addEarlyOnceBoth() { if (timed && sent) addEarly(); }
  if (timed) addOnce(3);
  else setTimeout(function () { timed = true; addOnce(3); addEarlyOnceBoth(); }, wait);
  document.addEventListener(${JSON.stringify(FIRST_REQUESTS_SENT)}, function () { sent = true; addEarlyOnceBoth(); }, { once: true });
  // The entry says when it has run.
  document.addEventListener(${JSON.stringify(ENTRY_RAN)}, addAhead, { once: true });
  // Module scripts have run by then: the entry is in.
  document.addEventListener('DOMContentLoaded', function () { addAhead(); addOnce(1); }, { once: true });
})();`;
}
