/*
 * Checks both halves of the early fetching: which files of a build each group gets, and when the
 * generated script asks for them. The first half runs startFiles on a small hand-made bundle. The
 * second runs the script's text against the test document, sends the events it listens for and
 * reads the link elements it has added to the head. Those cases share the document, its listeners
 * and localStorage, so each must be settled before the next one starts.
 */
import { signalEntryRan } from './platform/entry_ran';
import { type BuiltFile, FIRST_REQUESTS_SENT, prefetchScript, startFiles, type StartKind } from './start_prefetch';

/**
 * A null facadeModuleId stands for a shared chunk: no pattern here finds it by module, so it is
 * reached only through another chunk's imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []): BuiltFile => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * The session, home and map chunks all import shared-1, and the session imports the entry as well,
 * so both the skipping of repeats and the leaving out of the entry are put to work.
 */
const bundle: Record<string, BuiltFile> = Object.fromEntries(
  [
    { ...chunk('assets/index-1.js', '/app/src/main.tsx'), isEntry: true },
    chunk('assets/session-1.js', '/app/src/session_start.ts', ['assets/index-1.js', 'assets/shared-1.js']),
    chunk(
      'assets/home-1.js',
      '/app/src/modules/home/v_new_home_page.tsx',
      ['assets/shared-1.js', 'assets/dates-1.js'],
      ['assets/home-1.css'],
    ),
    chunk('assets/shared-1.js', null),
    chunk('assets/dates-1.js', null),
    chunk('assets/map-1.js', '/app/node_modules/leaflet/dist/leaflet-src.js', ['assets/shared-1.js']),
    { type: 'asset', fileName: 'assets/book-400-1.woff2' },
    { type: 'asset', fileName: 'assets/book-700-1.woff2' },
    { type: 'asset', fileName: 'assets/leaflet-1.css' },
  ].map((f) => [f.fileName, f as BuiltFile]),
);

/**
 * No pattern names book-700, so that font must be missing from the result.
 */
const kind: StartKind = {
  soon: [/\/session_start\.ts$/],
  early: [/\/v_new_home_page\.tsx$/],
  ahead: [/leaflet-src\.js$/],
  later: [],
  faces: [/book-400/],
  sheets: [/\/leaflet-[^/]*\.css$/],
};

describe('startFiles', () => {
  it('takes each module with its static imports and styles, never the entry, and nothing twice', () => {
    // The groups are filled in the order soon, early, ahead, later, and each skips the scripts of
    // those before it. Soon takes shared-1 through the session, so home brings only itself and
    // dates-1, and the map only itself.
    expect(startFiles(bundle, kind)).toEqual({
      soon: { scripts: ['assets/session-1.js', 'assets/shared-1.js'], styles: [], fonts: [] },
      early: { scripts: ['assets/home-1.js', 'assets/dates-1.js'], styles: ['assets/home-1.css'], fonts: [] },
      ahead: { scripts: ['assets/map-1.js'], styles: [], fonts: [] },
      later: { scripts: [], styles: ['assets/leaflet-1.css'], fonts: ['assets/book-400-1.woff2'] },
    });
  });

  it('stops the build when a module the start opens with has no chunk of its own', () => {
    expect(() => startFiles(bundle, { early: [/\/v_auth_page\.tsx$/], later: [], faces: [] })).toThrow(/no chunk of its own/);
  });
});

describe('the start script', () => {
  // The page and the group are both part of each file name, so a link's address tells which start
  // was picked and which group was added.
  const files = (name: string) => ({
    soon: { scripts: [`assets/${name}-soon.js`], styles: [`assets/${name}-soon.css`], fonts: [] },
    early: { scripts: [`assets/${name}.js`], styles: [], fonts: [] },
    ahead: { scripts: [`assets/${name}-map.js`], styles: [], fonts: [] },
    later: { scripts: [], styles: [], fonts: [`assets/${name}.woff2`] },
  });
  const script = prefetchScript({ first: files('privacy'), signedOut: files('auth'), returning: files('home') });
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

  // Stands in for start-up, which is not run here.
  const firstRequestsSent = () => document.dispatchEvent(new Event(FIRST_REQUESTS_SENT));
  // A script left waiting for its events would answer the next case's.
  const settle = () => {
    // The listeners are registered with once, so sending all three events uses them up. That also
    // adds every group of the run, so a timer still pending finds nothing left to add. The head is
    // emptied last because these events add links themselves.
    firstRequestsSent();
    signalEntryRan();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.head.replaceChildren();
  };

  afterEach(() => {
    settle();
    localStorage.clear();
  });

  it.each([
    ['a first start', {}, 'privacy'],
    ['terms accepted, signed out', { termsAndPolicys: 'true' }, 'auth'],
    ['a returning rider', { termsAndPolicys: 'true', apiToken: 'at.1' }, 'home'],
    ['a token without the terms', { apiToken: 'at.1' }, 'privacy'],
  ])(
    '%s: fetches that first page’s largest file at once on a fast link, the rest of its code once the first requests have left, and its faces once the entry has run',
    (_name, stored, page) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      // Each run of the text gets its own flags and listeners. Navigation timing is left alone
      // here, and the expected script link needs a wait below EARLY_WAIT_MIN_MS.
      new Function(script)();
      const soon = [`preload /assets/${page}-soon.css`, `modulepreload /assets/${page}-soon.js`];
      expect(links()).toEqual(soon);
      firstRequestsSent();
      expect(links()).toEqual([...soon, `modulepreload /assets/${page}.js`]);
      // The entry's own signal is not sent: this event alone must bring the map's code and then
      // the faces.
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(links()).toEqual([
        ...soon,
        `modulepreload /assets/${page}.js`,
        `modulepreload /assets/${page}-map.js`,
        `preload /assets/${page}.woff2`,
      ]);
      // Browsers fetch fonts in anonymous CORS mode, so a preload without crossorigin would not be
      // reused and the font would load twice.
      const font = document.head.querySelector('link[as="font"]')!;
      expect([font.getAttribute('type'), font.getAttribute('crossorigin')]).toEqual(['font/woff2', '']);
    },
  );

  it('on a slow link holds the first page’s code back one round trip behind the entry, the rest of it until the first requests have left too, never past the entry having run', () => {
    vi.useFakeTimers();
    // The wait runs from requestStart to responseEnd: 660 - 100 = 560 ms, between the 100 ms
    // minimum and the 1500 ms cap. Counting to responseStart would give 10 ms and no wait at all.
    const navigation = vi
      .spyOn(performance, 'getEntriesByType')
      .mockReturnValue([{ requestStart: 100, responseStart: 110, responseEnd: 660 } as unknown as PerformanceEntry]);
    const sheet = 'preload /assets/privacy-soon.css';
    const soon = 'modulepreload /assets/privacy-soon.js';
    try {
      new Function(script)();
      firstRequestsSent();
      expect(links()).toEqual([sheet]);
      // One millisecond short of the wait, nothing new may appear, although the first requests
      // have already left.
      vi.advanceTimersByTime(559);
      expect(links()).toEqual([sheet]);
      vi.advanceTimersByTime(1);
      expect(links()).toEqual([sheet, soon, 'modulepreload /assets/privacy.js']);

      // The round trip over, the largest file goes; the rest waits for the first requests to have left.
      settle();
      new Function(script)();
      vi.advanceTimersByTime(560);
      expect(links()).toEqual([sheet, soon]);
      firstRequestsSent();
      expect(links()).toEqual([sheet, soon, 'modulepreload /assets/privacy.js']);

      settle();
      new Function(script)();
      // The entry having run overrides both conditions: no time has passed and the first requests
      // have not left.
      signalEntryRan();
      expect(links()).toEqual([sheet, soon, 'modulepreload /assets/privacy.js', 'modulepreload /assets/privacy-map.js']);
      // The timer of this run still fires, but its groups are already marked as added. The font is
      // not among the four links, since DOMContentLoaded has not been sent.
      vi.runAllTimers();
      expect(links()).toHaveLength(4);
    } finally {
      // Restored even when an expectation fails, so that the mocked timing does not reach later
      // cases.
      navigation.mockRestore();
      vi.useRealTimers();
    }
  });

  it('fetches what goes ahead the moment the entry says it has run, and only once', () => {
    localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
    localStorage.setItem('CapacitorStorage.apiToken', 'at.1');
    new Function(script)();
    const soon = ['preload /assets/home-soon.css', 'modulepreload /assets/home-soon.js'];
    signalEntryRan();
    expect(links()).toEqual([...soon, 'modulepreload /assets/home.js', 'modulepreload /assets/home-map.js']);
    // The second signal finds no listener, and DOMContentLoaded asks for the same groups again but
    // adds only the font.
    signalEntryRan();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(links()).toEqual([...soon, 'modulepreload /assets/home.js', 'modulepreload /assets/home-map.js', 'preload /assets/home.woff2']);
  });
});
