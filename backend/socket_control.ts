import type { StandInContext } from './context';
import type { DeepPartial } from './fixtures/merge';
import { type TripJson, tripJson } from './fixtures/trip';
import { type ChatMessage, type NamespaceName, rooms, type SocketHub } from './sockets';

const ns = (v: unknown): NamespaceName => (v === 'chat' ? 'chat' : 'trip');

/**
 * Test controls of the two namespaces, under "/__test/socket/" (test mode only): send any event,
 * drop connections, script the answer to a join, and read what was connected and received.
 */
export function registerSocketControl(ctx: StandInContext, hub: SocketHub): void {
  const { app } = ctx;

  // {namespace?, userId? | orderId?, event, data?}: to a rider's connections, or to an order's room.
  app.post('/__test/socket/emit', async (req, reply) => {
    const b = (req.body ?? {}) as { namespace?: string; userId?: string; orderId?: string; event?: string; data?: unknown };
    if (typeof b.event !== 'string' || (!b.userId && !b.orderId))
      return reply.code(400).send({ ok: false, error: 'event and userId or orderId' });
    const name = ns(b.namespace);
    const room = b.orderId ? (name === 'chat' ? rooms.chat(b.orderId) : rooms.order(b.orderId)) : rooms.user(b.userId ?? '');
    const target = hub.namespace(name).to(room);
    const delivered = (await hub.namespace(name).in(room).fetchSockets()).length;
    if (b.data === undefined) target.emit(b.event);
    else target.emit(b.event, b.data);
    return { ok: true, delivered };
  });

  // {userId, namespace?, kick?}: by default cuts the transport, as a lost network does (the client
  // reconnects on its own); with kick the server ends the session, which the client does not retry.
  app.post('/__test/socket/drop', async (req) => {
    const b = (req.body ?? {}) as { userId?: string; namespace?: string; kick?: boolean };
    const sockets = hub.sockets(b.userId ?? '', b.namespace === undefined ? undefined : ns(b.namespace));
    for (const s of sockets) {
      if (b.kick) s.disconnect(true);
      else s.conn.close();
    }
    return { ok: true, dropped: sockets.length };
  });

  // {userId?, answer?: unknown, trip?: overrides of the trip fixture, times?}: the next join(s).
  app.post('/__test/socket/join-answer', async (req) => {
    const b = (req.body ?? {}) as { userId?: string; answer?: unknown; trip?: DeepPartial<TripJson>; times?: number };
    const answer = b.trip !== undefined ? tripJson(b.trip) : (b.answer ?? false);
    hub.scriptJoin(answer, b.userId, b.times ?? 1);
    return { ok: true, answer };
  });

  // {trip?: overrides, userId?}: a running trip that joins, "get-current-trip" and "sendRoom"
  // answer with; with userId it is that rider's (else only a rider whose profile names it).
  app.post('/__test/socket/trip', async (req) => {
    const b = (req.body ?? {}) as { trip?: DeepPartial<TripJson>; userId?: string };
    const trip = tripJson(b.trip);
    hub.trips.set(trip.id, trip);
    if (typeof b.userId === 'string') hub.grant(trip.id, b.userId);
    return { ok: true, trip };
  });

  app.post('/__test/socket/chat-messages', async (req) => {
    const b = (req.body ?? {}) as { orderId?: string; messages?: ChatMessage[] };
    hub.chatMessages.set(b.orderId ?? '', [...(b.messages ?? [])]);
    return { ok: true };
  });

  app.get('/__test/socket/connections', async (req) => {
    const q = req.query as { userId?: string };
    return hub.connections(q.userId);
  });

  app.get('/__test/socket/received', async (req) => {
    const q = req.query as { userId?: string; event?: string };
    return hub.received.filter((e) => (!q.userId || e.userId === q.userId) && (!q.event || e.event === q.event));
  });

  app.post('/__test/socket/reset', async () => {
    hub.reset();
    return { ok: true };
  });
}
