/*
 * Pins down how backend HTML is cleaned, reduced to plain text and drawn, and how the sanitiser is
 * loaded on demand. The cases before loading rely on order: the first must run before anything
 * loads the shared module, while the loading cases import fresh copies of their own. Later groups
 * load the sanitiser in beforeAll, because its functions give empty strings until then. The view
 * cases use a fake launcher to record which links are opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { resetPlatform, setPlatform } from '../../../platform';
import { FakeLauncher } from '../../../platform/host/url_launcher';
import { htmlPlainText, HtmlView, loadSanitizer, sanitizeBackendHtml, sanitizerReady } from './w_html_view';

afterEach(() => resetPlatform());

/** What must not survive, wherever it hides. */
const FORBIDDEN = [/<script/i, /\son\w+=/i, /javascript:/i, /<iframe/i, /<form/i, /<input/i, /<svg/i, /<style/i, /style=/i, /url\(/i];

// This file's first case: nothing in it has loaded the sanitiser yet.
describe('before the sanitiser is in', () => {
  // Has to stay first: once the shared module has loaded the sanitiser, the empty state can no
  // longer be seen here.
  it('a view draws nothing of the HTML, loads the sanitiser, then draws the sanitised markup', async () => {
    expect(sanitizerReady()).toBe(false);
    const { container } = render(<HtmlView html={'<p>Hi</p><script>window.hacked = 1</script>'} />);
    const view = container.querySelector('.html-view')!;
    // Waiting shows as an empty view; the raw markup is not drawn in the meantime.
    expect(view.innerHTML).toBe('');
    expect(await screen.findByText('Hi')).toBeInTheDocument();
    expect(view.innerHTML).toBe('<p>Hi</p>');
  });
});

describe('the sanitiser on demand', () => {
  // Clearing the module registry makes the import return a new copy with its own loading state,
  // separate from the one imported at the top.
  async function fresh() {
    vi.resetModules();
    return import('../../../utils/html_sanitizer');
  }
  afterEach(() => {
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  it('gives nothing until it is in, then tells who waits, once', async () => {
    const s = await fresh();
    // Before loading, both functions answer with an empty string and never with the unfiltered
    // input.
    expect([s.sanitizerReady(), s.sanitizeBackendHtml('<b>x</b>'), s.htmlPlainText('<b>x</b>')]).toEqual([false, '', '']);
    const heard = vi.fn();
    s.onSanitizerReady(heard);
    const first = s.loadSanitizer();
    // Callers that ask while a load is under way share its promise, so the listener below hears of
    // one load.
    expect(s.loadSanitizer()).toBe(first);
    await first;
    expect(heard).toHaveBeenCalledTimes(1);
    expect([s.sanitizerReady(), s.sanitizeBackendHtml('<b>x</b><img src=x onerror=y>'), s.htmlPlainText('<b>x</b>')]).toEqual([
      true,
      '<b>x</b>',
      'x',
    ]);
  });

  it('may be tried again after a load that failed (offline)', async () => {
    let failures = 1;
    // doMock is not hoisted, so it affects imports made after it and must come before the
    // sanitiser is loaded. The counter starts at 1: the first import throws, the next finds 0 and
    // gets the original package.
    vi.doMock('dompurify', async (original) => {
      if (failures-- > 0) throw new Error('offline');
      return original();
    });
    const s = await fresh();
    const failed = s.loadSanitizer();
    await expect(failed).rejects.toThrow();
    expect(s.sanitizerReady()).toBe(false);
    const again = s.loadSanitizer();
    // A rejected promise must not be kept, or one offline moment would block the sanitiser until
    // the app restarts.
    expect(again).not.toBe(failed);
    await again;
    expect(s.sanitizeBackendHtml('<i>y</i>')).toBe('<i>y</i>');
  });
});

describe('sanitizeBackendHtml', () => {
  beforeAll(() => loadSanitizer());

  // Each row holds a name, the input and the exact output. In the split script, the parser ends
  // the odd tag at the comment's closing bracket, so "ipt>alert(1)" is left as plain text with its
  // bracket escaped. A link with a refused address keeps its text and loses its href, while a
  // picture without an accepted address goes entirely.
  it.each([
    ['a script element', '<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
    ['a script split by a comment', '<p>Hi</p><scr<!-- -->ipt>alert(1)</script>', '<p>Hi</p>ipt&gt;alert(1)'],
    ['an event handler', '<p onclick="alert(1)" onmouseover="x()">Hi</p>', '<p>Hi</p>'],
    ['a handler after a quoted value', '<p title="x"onclick="y()">Hi</p>', '<p title="x">Hi</p>'],
    ['a handler after a slash', '<img/onerror="y()" src="https://x.test/a.png">', '<img src="https://x.test/a.png">'],
    ['an image error handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript link with odd case and spaces', '<a href="  JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['an entity-hidden javascript link', '<a href="&#106;avascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">go</a>', '<a>go</a>'],
    ['a relative link', '<a href="/home">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>ok</p>', '<p>ok</p>'],
    ['a form with a field', '<form action="https://evil.test"><input name="pin"><b>Pay</b></form>', '<b>Pay</b>'],
    ['a style attribute with a url', '<p style="background:url(https://evil.test/t.png)">Hi</p>', '<p>Hi</p>'],
    ['a style element', '<style>body{background:url(x)}</style><p>Hi</p>', '<p>Hi</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="3"/></svg><p>ok</p>', '<p>ok</p>'],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg><p>ok</p>', '<p>ok</p>'],
    ['an svg script', '<svg><script>alert(1)</script></svg><p>ok</p>', '<p>ok</p>'],
    ['math smuggling', '<math><mi><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['an object', '<object data="https://evil.test/x.swf"></object><p>ok</p>', '<p>ok</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>ok</p>', '<p>ok</p>'],
    ['a picture from a data address', '<p>a</p><img src="data:image/svg+xml;base64,AAAA">', '<p>a</p>'],
    ['a picture without an address', '<p>a</p><img src="x" onerror="alert(1)">', '<p>a</p>'],
  ])('removes %s', (_name, input, expected) => {
    const out = sanitizeBackendHtml(input);
    expect(out).toBe(expected);
    // A second net beside the exact comparison: a wrong expected value in the table would still
    // fail here if it held one of these patterns.
    for (const bad of FORBIDDEN) expect(out).not.toMatch(bad);
  });

  // The input must come back unchanged, so these four schemes also pass without added or reordered
  // attributes.
  it.each([
    ['https', '<a href="https://zavo.test/offer">offer</a>'],
    ['http', '<a href="http://zavo.test/offer">offer</a>'],
    ['mailto', '<a href="mailto:help@zavo.test">mail</a>'],
    ['tel', '<a href="tel:+959790000001">call</a>'],
  ])('keeps %s links', (_name, input) => {
    expect(sanitizeBackendHtml(input)).toBe(input);
  });

  it('keeps text markup', () => {
    const html = '<h2>Title</h2><p><b>Bold</b> and <i>italic</i></p><ul><li>one</li></ul>';
    expect(sanitizeBackendHtml(html)).toBe(html);
  });

  it('drops pictures when asked and keeps them otherwise', () => {
    // The same input goes through twice, which shows that dropImages alone decides whether the
    // picture stays.
    const html = '<p>a</p><img src="https://zavo.test/p.png" alt="p">';
    expect(sanitizeBackendHtml(html, { dropImages: true })).toBe('<p>a</p>');
    expect(sanitizeBackendHtml(html)).toBe(html);
  });
});

describe('htmlPlainText', () => {
  beforeAll(() => loadSanitizer());

  // Escaped markup has to be decoded and then stripped as well, so "&lt;b&gt;" leaves no visible
  // tag. Whitespace between blocks shrinks to one space, and a script's source does not count as
  // text. The "on=off" row guards against stripping ordinary words that merely resemble an
  // attribute.
  it.each([
    ['markup', '<p>Ride <b>safely</b></p>', 'Ride safely'],
    ['escaped markup', '&lt;p&gt;Ride &lt;b&gt;safely&lt;/b&gt;&lt;/p&gt;', 'Ride safely'],
    ['line breaks and spaces', '<p>one</p>\n\n<p>two</p>', 'one two'],
    ['no markup', 'plain', 'plain'],
    ['a script, whose source is not text', '<p>Hi</p><script>window.x = 1</script>', 'Hi'],
    ['an escaped script', '&lt;p&gt;Hi&lt;/p&gt;&lt;script&gt;window.x = 1&lt;/script&gt;', 'Hi'],
    ['text that reads like a handler', '<p>switch on=off</p>', 'switch on=off'],
    ['nothing', '', ''],
  ])('reads %s', (_name, input, expected) => {
    expect(htmlPlainText(input)).toBe(expected);
  });

  it('never runs what it reads', () => {
    // The cast gives window an optional field for the type checker. The handler would set it to 1
    // and the script to 2.
    const w = window as unknown as { hacked?: number };
    htmlPlainText('<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>');
    expect(w.hacked).toBeUndefined();
  });
});

describe('HtmlView', () => {
  beforeAll(() => loadSanitizer());

  it('opens safe links through the launcher, not in the app', () => {
    const launcher = new FakeLauncher();
    setPlatform({ launcher });
    render(<HtmlView html={'<p>See <a href="https://zavo.test/offer">the offer</a></p>'} />);
    const link = screen.getByText('the offer');
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable for preventDefault to have an effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    // Without this the web view would follow the link itself, besides the launcher opening it.
    expect(click.defaultPrevented).toBe(true);
    expect(launcher.opened).toEqual(['https://zavo.test/offer']);
  });

  it('opens nothing for a link that lost its address', () => {
    const launcher = new FakeLauncher();
    setPlatform({ launcher });
    // Sanitising leaves the anchor and its text but no href, so there is still something to click
    // and no address to pass on.
    render(<HtmlView html={'<a href="javascript:alert(1)">bad</a>'} />);
    fireEvent.click(screen.getByText('bad'));
    expect(launcher.opened).toEqual([]);
  });

  it('draws no script, frame or handler into the page', () => {
    const { container } = render(
      <HtmlView
        html={'<p onclick="x()">Hi</p><script>window.hacked=1</script><iframe></iframe><img src="https://z.test/a.png">'}
        dropImages
      />,
    );
    // The picture has an accepted https address, so its absence here comes from dropImages.
    expect(container.querySelector('script, iframe, img, [onclick]')).toBeNull();
    // Also shows that the script's source has not turned into visible text.
    expect(container.textContent).toBe('Hi');
  });
});
