import type { StandInContext, RequestRecord } from './server';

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
  /** Applies only to requests of this end-to-end test (its "x-zavo-test" header). */
  testId?: string;
}

const MAX_RECORDS = 2000;

/** Scripted answers and the request log, for tests only. */
export class TestControl {
  private scripts: Scripted[] = [];
  private records: RequestRecord[] = [];

  script(s: Scripted): void {
    this.scripts.push({ ...s, times: s.times ?? 1 });
  }

  take(method: string, path: string, testId?: string): Scripted | undefined {
    const i = this.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === method) && (s.testId ?? '') === (testId ?? ''),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }

  record(r: RequestRecord): void {
    this.records.push(r);
    if (this.records.length > MAX_RECORDS) this.records.shift();
  }

  requests(path?: string, testId?: string): RequestRecord[] {
    return this.records.filter(
      (r) => (!path || r.path === path) && (testId === undefined || r.headers['x-zavo-test'] === testId),
    );
  }

  reset(): void {
    this.scripts = [];
    this.records = [];
  }
}

/** The control API, open only in test mode. */
export function registerTestControl(ctx: StandInContext): void {
  const { app, control, state, settings } = ctx;
  const testIdOf = (h: Record<string, unknown>) => (typeof h['x-zavo-test'] === 'string' ? h['x-zavo-test'] : undefined);
  app.post('/__test/script', async (req) => {
    control.script({ ...(req.body as Scripted), testId: testIdOf(req.headers) });
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    control.reset();
    return { ok: true };
  });
  app.get('/__test/requests', async (req) => {
    const q = req.query as { path?: string };
    return control.requests(q.path, testIdOf(req.headers)).map(({ method, path, proofOk, headers, at }) => ({ method, path, proofOk, headers, at }));
  });
  app.post('/__test/rider', async (req) => {
    const b = (req.body ?? {}) as { fields?: Record<string, unknown>; accessTokenSeconds?: number };
    const rider = state.addRider(b.fields ?? {});
    if (b.accessTokenSeconds !== undefined) state.setAccessTokenSeconds(b.accessTokenSeconds);
    const tokens = state.grant(rider.userId);
    state.setAccessTokenSeconds(settings.accessTokenSeconds);
    return { rider, tokens };
  });
  app.post('/__test/settings', async (req) => {
    Object.assign(settings, req.body as object);
    state.setAccessTokenSeconds(settings.accessTokenSeconds);
    return { ok: true, settings: { latestBuild: settings.latestBuild, accessTokenSeconds: settings.accessTokenSeconds } };
  });
}
