/*
 * Answers the app's version check without a token, and checks or renews the bearer token of a
 * request against the grants kept in the shared `state`.
 */
import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';

/** Start-up and token paths. */
export function registerCoreRoutes(ctx: StandInContext): void {
  const { app, state, settings } = ctx;

  app.get('/api/user/version', async () =>
    ok({ android: { version: settings.latestBuild, link: settings.storeLink }, ios: { version: 1, link: '' } }),
  );

  // Gives '' for a missing header or another scheme; the match is case-sensitive, so "bearer x"
  // also gives ''.
  const bearer = (h: string | undefined) => /^Bearer (.*)$/.exec(h ?? '')?.[1] ?? '';

  app.get('/api/auth/user/check-token', async (req, reply) => {
    const token = bearer(req.headers.authorization);
    const grant = state.accessTokens.get(token);
    // A grant counts as expired from the very millisecond of expiresAt.
    if (!grant || grant.expiresAt <= Date.now()) return reply.code(401).send(fail('Token expired', 'Token expired'));
    return ok({ expiredAt: new Date(grant.expiresAt).toISOString() });
  });

  app.get('/api/auth/user/refresh-token', async (req, reply) => {
    // The refresh token travels in the same Authorization header as an access token would.
    const renewed = state.refresh(bearer(req.headers.authorization));
    if (!renewed) return reply.code(401).send(fail('Refresh token is not valid', 'Refresh token is not valid'));
    return ok(renewed);
  });
}
