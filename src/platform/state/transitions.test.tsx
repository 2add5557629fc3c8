/*
 * Checks which animations the page stack view starts when pages enter, leave or are replaced, and
 * where it puts the still copies it slides over or away. `animate` is replaced by a recorder that
 * fills `played`, which is emptied before each test. A test opens Home, changes the stack inside
 * `act`, then reads the recorded calls and the DOM. The recorder never calls `onfinish`, so a
 * transition counts as running until the view itself ends it.
 */
import { act, render } from '@testing-library/react';

import { PageStackView } from './hooks';
import { page, PageStack, type RouteOptions } from './navigator';

// jsdom has no Web Animations: each `animate` call is recorded, on which element, with what.
type Played = { el: HTMLElement; frames: Keyframe[]; timing: KeyframeAnimationOptions; finished: boolean };
let played: Played[];

beforeEach(() => {
  played = [];
  // `configurable` lets the property be deleted after each test and defined again before the next.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(this: HTMLElement, frames: Keyframe[], timing: KeyframeAnimationOptions) {
      const p: Played = { el: this, frames, timing, finished: false };
      played.push(p);
      return {
        onfinish: null as null | (() => void),
        // Only notes the call and does not fire `onfinish`, so a copy that disappears after it was
        // removed by the view's own cleanup.
        finish() {
          p.finished = true;
        },
      };
    },
  });
});

afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const named = (pageName: string, routeOptions?: RouteOptions) =>
  Object.assign(() => <p data-testid={`${pageName}-body`}>{pageName}</p>, { pageName, routeOptions });
const Home = named('Home');
const Chat = named('Chat', { transition: 'fromLeft', durationMs: 250, curve: 'linear' });
const Plain = named('Plain');

function shown() {
  const nav = new PageStack();
  // Home is on the stack before the view mounts and names no transition, so `played` is still
  // empty when a test makes its first change.
  void nav.to(page(Home));
  const view = render(<PageStackView stack={nav} />);
  const layer = (name: string) => view.container.querySelector<HTMLElement>(`.page-layer[data-route="/${name}"]`);
  const ghosts = () => [...view.container.querySelectorAll<HTMLElement>('.page-ghost')];
  // Lists the container's children in document order and marks the copies, so a check can tell
  // whether a copy comes before or after a page.
  const order = () =>
    [...view.container.children].map((e) => (e.classList.contains('page-ghost') ? `ghost ${e.textContent}` : e.textContent));
  return { nav, layer, ghosts, order };
}

describe('the page stack plays the route transitions', () => {
  it("a page that enters slides in with its route's transition, duration and curve, over a still copy of the page below", () => {
    const { nav, layer, ghosts, order } = shown();
    act(() => void nav.to(page(Chat)));
    expect(played).toHaveLength(1);
    expect(played[0].el).toBe(layer('Chat'));
    expect(played[0].frames).toEqual([{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }]);
    expect(played[0].timing).toEqual({ duration: 250, easing: 'linear' });
    // The copy lies beneath the entering page; the real page below is hidden as always.
    expect(order()).toEqual(['ghost Home', 'Home', 'Chat']);
    expect(layer('Home')!.hidden).toBe(true);
    // The copy is no page: nothing finds it, nothing taps it.
    const ghost = ghosts()[0];
    // Home's body carries a `data-testid`; finding none in the copy shows it was stripped, so test
    // queries match only the real page.
    expect([ghost.hasAttribute('inert'), ghost.getAttribute('aria-hidden'), ghost.querySelector('[data-testid]')]).toEqual([
      true,
      'true',
      null,
    ]);
  });

  it('back plays the leaving page its transition in reverse, on its copy over the page it uncovers', () => {
    const { nav, layer, order } = shown();
    act(() => void nav.to(page(Chat)));
    act(() => void nav.back());
    expect(played[0].finished).toBe(true);
    expect(played).toHaveLength(2);
    expect(played[1].el.className).toBe('page-ghost');
    // Reversed, the same frames run from rest back to the left edge. `forwards` holds that last
    // position; without it the copy would jump back into full view between the end and its
    // removal.
    expect(played[1].timing).toEqual({ duration: 250, easing: 'linear', direction: 'reverse', fill: 'forwards' });
    expect(order()).toEqual(['Home', 'ghost Chat']);
    expect(layer('Home')!.hidden).toBe(false);
  });

  it('a change mid-transition ends the running one at once and takes its copy away', () => {
    const { nav, ghosts } = shown();
    act(() => void nav.to(page(Chat)));
    // Plain names no transition, so nothing new is recorded: the single entry is Chat's slide, now
    // finished, and Home's copy goes with it.
    act(() => void nav.off(page(Plain)));
    expect(played.map((p) => p.finished)).toEqual([true]);
    expect(ghosts()).toEqual([]);
  });

  it.each<[string, RouteOptions | undefined, number]>([
    ['no transition named', undefined, 0],
    ['none', { transition: 'none' }, 0],
    ['fade', { transition: 'fade' }, 1],
  ])('%s: plays %#', (_name, options, count) => {
    const { nav } = shown();
    act(() => void nav.to(page(named('Other', options))));
    expect(played).toHaveLength(count);
  });

  it('an opening may change the page its transition; a replaced page is slid over too', () => {
    const { nav, order } = shown();
    // The third argument gives this opening a transition although Plain has none of its own.
    // Duration and curve are given in neither place, so the defaults of 300 ms and `ease-out`
    // apply.
    act(() => void nav.offAll(page(Plain, {}, { transition: 'fromBottom' })));
    expect(played[0].frames).toEqual([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]);
    expect(played[0].timing).toEqual({ duration: 300, easing: 'ease-out' });
    // Home has left the stack, so only its copy lies under Plain; after a plain push the hidden
    // Home layer would be listed as well.
    expect(order()).toEqual(['ghost Home', 'Plain']);
  });

  it('pictures drawn from object URLs are painted into the copy, never loaded again', () => {
    const nav = new PageStack();
    // Inside this test `Map` is the page and hides the built-in class.
    const Map = Object.assign(
      () => (
        <div>
          <img alt="" className="tile" src="blob:http://app/tile-1" style={{ width: 256, height: 256 }} />
          <img alt="" src="http://app/car.png" />
        </div>
      ),
      { pageName: 'Map' },
    );
    void nav.to(page(Map));
    const view = render(<PageStackView stack={nav} />);
    act(() => void nav.to(page(Chat)));
    const ghost = view.container.querySelector('.page-ghost')!;
    // Only the `blob:` picture is swapped for a canvas, which takes over its class and inline size
    // so the layout holds; the ordinary picture stays an `img`.
    expect([...ghost.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://app/car.png']);
    const canvas = ghost.querySelector('canvas')!;
    expect([canvas.className, canvas.style.width, canvas.style.height]).toEqual(['tile', '256px', '256px']);
  });

  it('reduced motion plays none', () => {
    // Must be in place before the stack changes; it matches the reduced motion query and no other.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }));
    const { nav, ghosts } = shown();
    act(() => void nav.to(page(Chat)));
    act(() => void nav.back());
    expect([played, ghosts()]).toEqual([[], []]);
  });
});
