import { randomBytes } from 'node:crypto';

export interface Rider {
  userId: string;
  name: string;
  phone: string;
  [key: string]: unknown;
}

export interface TokenGrant {
  userId: string;
  expiresAt: number;
  /** One sign-in: its access and refresh tokens, and the pairs renewals trade them for. */
  sessionId: string;
}

/** Spent refresh tokens remembered for reuse detection; the oldest are forgotten first. */
const MAX_SPENT_REFRESH_TOKENS = 10_000;

function token(kind: string): string {
  return `${kind}.${randomBytes(18).toString('base64url')}`;
}

/** Everything the stand-in remembers, in memory only. */
export class StandInState {
  readonly riders = new Map<string, Rider>();
  readonly accessTokens = new Map<string, TokenGrant>();
  readonly refreshTokens = new Map<string, TokenGrant>();
  /** Refresh tokens already traded, by the sign-in they belonged to: a second use ends that sign-in. */
  private readonly spentRefreshTokens = new Map<string, string>();
  private nextRider = 1;

  constructor(private accessTokenSeconds: number) {}

  setAccessTokenSeconds(seconds: number): void {
    this.accessTokenSeconds = seconds;
  }

  addRider(fields: Partial<Rider> = {}): Rider {
    const userId = fields.userId ?? `rider-${this.nextRider++}`;
    const rider: Rider = { userId, name: 'Aung Aung', phone: '+959790000001', ...fields };
    this.riders.set(userId, rider);
    return rider;
  }

  /** A new session: a rotating refresh token and an access token with a real expiry. */
  grant(userId: string, now = Date.now(), sessionId = token('s')) {
    const access = token('at');
    const refresh = token('rt');
    const expiresAt = now + this.accessTokenSeconds * 1000;
    this.accessTokens.set(access, { userId, expiresAt, sessionId });
    this.refreshTokens.set(refresh, { userId, expiresAt: now + 30 * 86400_000, sessionId });
    return { access_token: access, refresh_token: refresh, expiredAt: new Date(expiresAt).toISOString() };
  }

  /** The rider of a live access token, or null. */
  riderOf(access: string, now = Date.now()): Rider | null {
    const g = this.accessTokens.get(access);
    if (!g || g.expiresAt <= now) return null;
    return this.riders.get(g.userId) ?? null;
  }

  /**
   * Trades a refresh token for a new pair; the old refresh token and the sign-in's old access
   * tokens stop working. A refresh token used a second time was copied: the whole sign-in ends.
   */
  refresh(refreshToken: string, now = Date.now()) {
    const reused = this.spentRefreshTokens.get(refreshToken);
    if (reused !== undefined) {
      this.revokeSession(reused);
      return null;
    }
    const g = this.refreshTokens.get(refreshToken);
    if (!g || g.expiresAt <= now) return null;
    this.refreshTokens.delete(refreshToken);
    this.spentRefreshTokens.set(refreshToken, g.sessionId);
    if (this.spentRefreshTokens.size > MAX_SPENT_REFRESH_TOKENS)
      this.spentRefreshTokens.delete(this.spentRefreshTokens.keys().next().value!);
    for (const [k, a] of this.accessTokens) if (a.sessionId === g.sessionId) this.accessTokens.delete(k);
    return this.grant(g.userId, now, g.sessionId);
  }

  /** The sign-in a live access token belongs to, or null. */
  sessionOf(access: string, now = Date.now()): string | null {
    const g = this.accessTokens.get(access);
    return g && g.expiresAt > now ? g.sessionId : null;
  }

  /** Ends the sign-in an access token belongs to: every access and refresh token of it stops working. */
  revokeSessionOf(access: string): void {
    const sessionId = this.accessTokens.get(access)?.sessionId;
    if (sessionId) this.revokeSession(sessionId);
  }

  revokeSession(sessionId: string): void {
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [k, g] of map) if (g.sessionId === sessionId) map.delete(k);
    }
  }

  revokeAll(userId: string): void {
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [k, g] of map) if (g.userId === userId) map.delete(k);
    }
  }
}
