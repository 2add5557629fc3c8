// The one paging helper of the app's endless lists.

/** An answer of one page: its value, or no value for a failed load. */
export type PageAnswer<T> = { ok: true; value: T } | { ok: false };

/**
 * The next page of a list and the one load of it in flight. A second trigger while a page loads
 * starts nothing; `reset` starts again at page 1 and drops the answers of pages still on their way.
 */
export class PageCursor {
  page = 1;
  private inFlight = false;
  private epoch = 0;

  get loading(): boolean {
    return this.inFlight;
  }

  reset(): void {
    this.page = 1;
    this.epoch++;
    this.inFlight = false;
  }

  /**
   * Loads the next page: `apply` runs with a good answer (the page then advances), `failed` with
   * a failed one; neither runs for an answer a reset made stale (`current` tells the load so, to
   * send nothing more). Answers "busy" when a load was
   * already in flight, "stale" for a dropped answer.
   */
  async next<T>(
    load: (page: number, current: () => boolean) => Promise<PageAnswer<T>>,
    apply: (value: T, page: number) => void,
    failed: () => void = () => {},
  ): Promise<'applied' | 'failed' | 'busy' | 'stale'> {
    if (this.inFlight) return 'busy';
    const epoch = this.epoch;
    const page = this.page;
    this.inFlight = true;
    let answer: PageAnswer<T>;
    try {
      answer = await load(page, () => epoch === this.epoch);
    } catch {
      answer = { ok: false };
    }
    if (epoch !== this.epoch) return 'stale';
    this.inFlight = false;
    if (!answer.ok) {
      failed();
      return 'failed';
    }
    this.page = page + 1;
    apply(answer.value, page);
    return 'applied';
  }
}

/** True when a list scrolled away from its top has reached its end (within 1 px). */
export function isAtListEnd({
  scrollTop,
  clientHeight,
  scrollHeight,
}: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): boolean {
  return scrollTop > 0 && scrollTop + clientHeight >= scrollHeight - 1;
}
