// A list loaded page by page. One load at a time: a second trigger while one runs (the end of the
// list reached twice, a pull during a scroll load) shares the running one instead of asking twice.

/** What one page's request gave: its entries, or null for a failure (the same page is asked for next). */
export type PageFetch<T> = (page: number) => Promise<readonly T[] | null>;

export class PagedList<T> {
  /** The next page to ask for. */
  page = 1;
  /** An empty page came back (or the bound was reached): the end of the list asks for nothing more. */
  xNoMore = false;
  readonly items: T[] = [];
  /** The last load failed. */
  lastFailed = false;
  private running: Promise<void> | null = null;

  constructor(
    private readonly fetchPage: PageFetch<T>,
    /** Entries past this are not kept: the backend decides how many pages there are. */
    private readonly maxItems: number,
  ) {}

  get isLoading(): boolean {
    return this.running !== null;
  }

  /** Loads the next page; resolves when that load (or the one already running) has ended. */
  next(): Promise<void> {
    this.running ??= this.load().finally(() => (this.running = null));
    return this.running;
  }

  private async load(): Promise<void> {
    const asked = this.page;
    let got: readonly T[] | null;
    try {
      got = await this.fetchPage(asked);
    } catch {
      got = null;
    }
    this.lastFailed = got === null;
    if (got === null) return;
    this.page = asked + 1;
    if (got.length === 0) {
      this.xNoMore = true;
      return;
    }
    this.xNoMore = false;
    this.items.push(...got.slice(0, Math.max(0, this.maxItems - this.items.length)));
    if (this.items.length >= this.maxItems) this.xNoMore = true;
  }
}
