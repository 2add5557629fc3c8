import type { PageEntry, PageStack, PageTransition, RouteOptions } from './navigator';

export const DEFAULT_TRANSITION_MS = 300;
export const DEFAULT_TRANSITION_CURVE = 'ease-out';

/** The entering page's keyframes, from where it starts to where it rests; none for 'none'. */
export function transitionKeyframes(transition: PageTransition): Keyframe[] | null {
  switch (transition) {
    case 'fromLeft':
      return [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }];
    case 'fromRight':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'fromBottom':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'scale':
      return [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];
    case 'none':
      return null;
  }
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A still copy of a page's layer, drawn while it slides out (back) or while the next page slides
 * over it. It is a copy without the app's handlers, inert and hidden from the accessibility tree,
 * so taps on a leaving page do nothing and journeys never find it by its test ids.
 */
function ghostOf(layer: HTMLElement): HTMLElement {
  // Copied into a document without a window, where pictures do not load, until it is ready.
  const ghost = document.implementation.createHTMLDocument('').importNode(layer, true);
  ghost.removeAttribute('hidden');
  ghost.removeAttribute('data-route');
  ghost.removeAttribute('data-page-key');
  ghost.className = 'page-ghost';
  ghost.setAttribute('inert', '');
  ghost.setAttribute('aria-hidden', 'true');
  for (const el of ghost.querySelectorAll('[data-testid], [id]')) {
    el.removeAttribute('data-testid');
    el.removeAttribute('id');
  }
  // A picture drawn from an object URL (map tiles free theirs once loaded) cannot be loaded a
  // second time: its copy is painted from the decoded original instead.
  const copies = ghost.querySelectorAll('img');
  layer.querySelectorAll('img').forEach((img, i) => {
    const copy = copies[i];
    if (!copy || !(img.currentSrc || img.src || '').startsWith('blob:')) return;
    const canvas = document.createElement('canvas');
    canvas.className = copy.className;
    canvas.style.cssText = copy.style.cssText;
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.style.width ||= `${img.width}px`;
    canvas.style.height ||= `${img.height}px`;
    try {
      if (img.complete && img.naturalWidth > 0) canvas.getContext('2d')?.drawImage(img, 0, 0);
    } catch {
      // an undecodable picture stays blank in the copy
    }
    copy.replaceWith(canvas);
  });
  return document.adoptNode(ghost);
}

/**
 * Plays the page stack's transitions on the layers `PageStackView` draws: a page that enters
 * plays its route's transition forward over a still copy of the page it covers or replaces;
 * back plays the leaving page's transition in reverse over the page it uncovers. A change that
 * comes mid-transition ends the running one at once; reduced motion plays none.
 */
export class StackTransitions {
  private before: { top: PageEntry | undefined; ghost: HTMLElement | null; keys: Set<number> } | null = null;
  private running: { animation: Animation; ghost: HTMLElement | null } | null = null;
  private readonly off: () => void;

  constructor(
    private readonly stack: PageStack,
    private readonly layerOf: (entry: PageEntry) => HTMLElement | null,
  ) {
    this.off = stack.onWillChange(() => this.willChange());
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  dispose(): void {
    this.off();
    this.finish();
    this.before = null;
  }

  /** Ends the running transition: the page rests where it goes and the copy is taken away. */
  finish(): void {
    const r = this.running;
    if (!r) return;
    this.running = null;
    r.ghost?.remove();
    r.animation.finish();
  }

  private willChange(): void {
    this.finish();
    // Several changes before one redraw: the picture is of the page the rider saw.
    if (this.before) return;
    const top = this.stack.top;
    const layer = top && !reducedMotion() ? this.layerOf(top) : null;
    // The copy is taken now, while the page still lives: once it has gone, the pictures it drew
    // from object URLs can no longer be read.
    this.before = { top, ghost: layer ? ghostOf(layer) : null, keys: new Set(this.stack.stack.map((e) => e.key)) };
  }

  /** After the view has drawn the changed stack, before the browser paints it. */
  afterCommit(): void {
    const before = this.before;
    this.before = null;
    const top = this.stack.top;
    if (!before || !top || top === before.top) return;
    const backTo = before.keys.has(top.key);
    const left = before.top !== undefined && !this.stack.stack.includes(before.top);
    // Back (or the top page taken out): the leaving page's transition, reversed.
    const options: RouteOptions | undefined = backTo ? (left ? before.top!.route.options : undefined) : top.route.options;
    const frames = transitionKeyframes(options?.transition ?? 'none');
    if (!frames || reducedMotion()) return;
    const layer = this.layerOf(top);
    const parent = layer?.parentElement;
    if (!layer || !parent || typeof layer.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = {
      duration: options?.durationMs ?? DEFAULT_TRANSITION_MS,
      easing: options?.curve ?? DEFAULT_TRANSITION_CURVE,
    };
    const ghost = before.ghost;
    let animation: Animation;
    if (backTo) {
      if (!ghost) return;
      parent.appendChild(ghost);
      animation = ghost.animate(frames, { ...timing, direction: 'reverse', fill: 'forwards' });
    } else {
      if (ghost) parent.insertBefore(ghost, parent.firstChild);
      animation = layer.animate(frames, timing);
    }
    const running = { animation, ghost };
    this.running = running;
    animation.onfinish = () => {
      if (this.running !== running) return;
      this.running = null;
      ghost?.remove();
    };
  }
}
