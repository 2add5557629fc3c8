export interface RequestRecord {
  method: string;
  path: string;
  proofOk: boolean;
  headers: Record<string, string>;
  at: number;
}

export interface Scripted {
  method?: string;
  /** API path without "/api/" and query, e.g. "auth/user/profile". */
  path: string;
  /** 0 drops the connection without an answer. */
  status?: number;
  body?: unknown;
  /** A non-JSON body (an HTML error page, an empty text). */
  rawBody?: string;
  delayMs?: number;
  /** How many requests it applies to (1 when not given). */
  times?: number;
  /**
   * A drop keeps dropping the same path for this long (default DROP_HOLD_MS): a browser quietly
   * repeats a request whose connection was reset, and the repeat must fail as well.
   */
  holdMs?: number;
  /** Applies only to requests of this end-to-end test (its "x-zavo-test" header). */
  testId?: string;
}

const MAX_RECORDS = 2000;
export const DROP_HOLD_MS = 500;

interface DropHold {
  method?: string;
  path: string;
  testId: string;
  until: number;
}

/** Scripted answers and the request log, for tests only. */
export class TestControl {
  private scripts: Scripted[] = [];
  private records: RequestRecord[] = [];
  private holds: DropHold[] = [];

  script(s: Scripted): void {
    this.scripts.push({ ...s, times: s.times ?? 1 });
  }

  take(method: string, path: string, testId?: string, now = Date.now()): Scripted | undefined {
    const id = testId ?? '';
    const matches = (s: { method?: string; path: string; testId?: string }) =>
      s.path === path && (!s.method || s.method.toUpperCase() === method) && (s.testId ?? '') === id;
    this.holds = this.holds.filter((h) => h.until > now);
    const i = this.scripts.findIndex(matches);
    if (i < 0) {
      // The browser's silent repeat of a dropped request is dropped too.
      const held = this.holds.find(matches);
      return held ? { path, status: 0 } : undefined;
    }
    const s = this.scripts[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    if (s.status === 0) this.holds.push({ method: s.method, path, testId: id, until: now + (s.holdMs ?? DROP_HOLD_MS) });
    return s;
  }

  record(r: RequestRecord): void {
    this.records.push(r);
    if (this.records.length > MAX_RECORDS) this.records.shift();
  }

  requests(path?: string, testId?: string): RequestRecord[] {
    return this.records.filter((r) => (!path || r.path === path) && (testId === undefined || r.headers['x-zavo-test'] === testId));
  }

  reset(): void {
    this.scripts = [];
    this.records = [];
    this.holds = [];
  }
}
