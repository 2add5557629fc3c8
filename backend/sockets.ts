import type { StandInContext } from './server';

/**
 * The "/trip" and "/chat" namespaces. A connection must carry a live access token, either in the
 * "token" handshake header or in the handshake's auth payload.
 */
export function attachSockets(ctx: StandInContext): void {
  const { io, state } = ctx;
  for (const name of ['/trip', '/chat']) {
    const nsp = io.of(name);
    nsp.use((socket, next) => {
      const header = socket.handshake.headers.token;
      const fromHeader = typeof header === 'string' ? header : '';
      const auth = socket.handshake.auth as { token?: unknown } | undefined;
      const fromAuth = typeof auth?.token === 'string' ? auth.token : '';
      const rider = state.riderOf(fromHeader) ?? state.riderOf(fromAuth);
      if (!rider) return next(new Error('unauthorized'));
      socket.data.userId = rider.userId;
      void socket.join(`user:${rider.userId}`);
      next();
    });
  }
}
