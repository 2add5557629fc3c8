import type { StandInContext } from './context';
import type { Scripted } from './test_control';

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
    return control
      .requests(q.path, testIdOf(req.headers))
      .map(({ method, path, proofOk, headers, at }) => ({ method, path, proofOk, headers, at }));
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
