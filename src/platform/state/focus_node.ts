type Listener = () => void;

/**
 * Which input holds the keyboard, kept outside the view so a controller can move the focus
 * between fields. The bound input calls `attach` with its element and follows `hasFocus`.
 */
export class FocusNode {
  #hasFocus = false;
  #element: { focus(): void; blur(): void } | null = null;
  readonly #listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  requestFocus(): void {
    this.set(true);
    this.#element?.focus();
  }

  unfocus(): void {
    this.set(false);
    this.#element?.blur();
  }

  /** The view reports what the rider did (a tap into the field, a tap elsewhere). */
  reportFocus(focused: boolean): void {
    this.set(focused);
  }

  attach(element: { focus(): void; blur(): void } | null): void {
    this.#element = element;
    if (element && this.#hasFocus) element.focus();
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  private set(focused: boolean): void {
    if (this.#hasFocus === focused) return;
    this.#hasFocus = focused;
    for (const l of [...this.#listeners]) l();
  }
}
