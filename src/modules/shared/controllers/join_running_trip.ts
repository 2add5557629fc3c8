// The one way into a running trip's room from outside a trip page: a fresh trip connection,
// "joinRoom" with the profile's current trip id, and the trip controller filled from the answer.

import type { TaskOwner } from '../../../platform/time';
import { ZavoTripDetail } from '../../../trip_model/src/trip_detail';
import { ACK_TIMEOUT_MS, SocketEvents } from '../../../utils/services/socket_services';

/** The part of the trip connection the room join uses. */
export interface JoinSockets {
  disposeSocket(): void;
  initSocket(): Promise<void>;
  emitWithAck(event: string, data: unknown): Promise<unknown>;
}

/** True when a join answer reads as a trip; `false`, an error text or a malformed object do not. */
export function readsAsTrip(answer: unknown): boolean {
  try {
    ZavoTripDetail.fromTripJson(answer);
    return true;
  } catch {
    return false;
  }
}

export interface JoinRequest {
  sockets: JoinSockets;
  /** Read once the connection is made, so a profile reloaded meanwhile counts. */
  orderId: () => string;
  /** Fills the trip controller; false when the trip did not apply. */
  fill: (answer: unknown) => Promise<unknown>;
  /**
   * The order the trip controller holds once the fill is done: a fill overtaken by another of the
   * same trip (the connection's own re-join on connect) still leaves the trip held.
   */
  heldOrderId: () => string | undefined;
  /** Owns the answer's time limit, so a closing owner leaves no timer. */
  tasks: TaskOwner;
  /** True once the join no longer matters (its page closed, a newer join started). */
  stale: () => boolean;
  /** A "joinRoom" acknowledgement that takes longer counts as no trip. */
  answerMs?: number;
  /**
   * Reads the profile again. Given, an empty trip id is read once more before the join (a
   * reservation that has just started may not be in the profile yet); still empty is a refusal.
   */
  reloadProfile?: () => Promise<unknown>;
}

export type JoinOutcome = 'joined' | 'refused' | 'stale';

function joinAnswer(r: JoinRequest, orderId: string): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = r.tasks.after(r.answerMs ?? ACK_TIMEOUT_MS, () => resolve(false), 'joinAnswer');
    r.sockets.emitWithAck(SocketEvents.joinRoom, { orderId }).then(
      (answer) => {
        timer.cancel();
        resolve(answer);
      },
      () => {
        timer.cancel();
        resolve(false);
      },
    );
  });
}

/**
 * Joins on a fresh trip connection. 'joined' only when the answer is a trip and the fill took
 * it; anything else (false, no answer in time, an object that is not a trip) is 'refused'; a
 * join that went stale on the way changes nothing more.
 */
export async function joinRunningTrip(r: JoinRequest): Promise<JoinOutcome> {
  if (r.reloadProfile && r.orderId() === '') {
    await r.reloadProfile().catch(() => {});
    if (r.stale()) return 'stale';
    if (r.orderId() === '') return 'refused';
  }
  try {
    r.sockets.disposeSocket();
  } catch {
    // none was made
  }
  try {
    await r.sockets.initSocket();
  } catch {
    // the emit below then fails and ends like a refusal
  }
  if (r.stale()) return 'stale';
  const orderId = r.orderId();
  const answer = await joinAnswer(r, orderId);
  if (r.stale()) return 'stale';
  if (!readsAsTrip(answer)) return 'refused';
  const filled = await r.fill(answer);
  if (r.stale()) return 'stale';
  return filled !== false || (orderId !== '' && r.heldOrderId() === orderId) ? 'joined' : 'refused';
}
