import type { Socket } from 'socket.io-client';

import { ApiServices } from './api_services';
import {
  ConnectionHandlers,
  NamespaceConnection,
  type SessionSource,
  SocketEvents,
  SocketNamespaces,
  socketSession,
} from './socket_services';

/** A driver's message on a reservation chat, as the backend sends it. */
export interface DriverScheduleMessage {
  name: string;
  message: string;
  orderId: string;
}

/** The payload of "driverSendScheduleMessage", or null when its name or message is not a text. */
export function driverScheduleMessage(payload: unknown): DriverScheduleMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.name !== 'string' || typeof p.message !== 'string') return null;
  return { name: p.name, message: p.message, orderId: typeof p.orderId === 'string' ? p.orderId : '' };
}

export interface ScheduleSocketEvents {
  onDriverScheduleMessage(message: DriverScheduleMessage): void;
}

const MAX_NEW_ORDERS = 50;

/** The reservation chat namespace ("/chat"): one room per reserved order. */
export class ScheduleSocketService extends NamespaceConnection {
  constructor(
    session: SessionSource,
    private readonly events: ScheduleSocketEvents,
    api: Pick<ApiServices, 'checkToken'> = new ApiServices(),
  ) {
    super(SocketNamespaces.chat, session, api);
  }

  /** Orders reserved since the last profile answer, joined beside the profile's own. */
  private readonly newOrders = new Set<string>();

  /** Joins the room of every reserved order, in order, on each connect that is not a recovered session. */
  protected joinRooms(socket: Socket): void {
    const profile = socketSession(this.session()).scheduleOrderIds;
    for (const orderId of [...profile, ...[...this.newOrders].filter((id) => !profile.includes(id))]) {
      socket.emit(SocketEvents.stChatJoinRoom, { orderId });
    }
  }

  /**
   * A reserved order the profile may not list yet: its room is joined now, on a new connection
   * when none is held, and again on every later connect.
   */
  joinReservedOrder(orderId: string): void {
    if (orderId === '' || socketSession(this.session()).scheduleOrderIds.includes(orderId)) {
      if (!this.isOpen) void this.initSocket().catch(() => {});
      return;
    }
    const known = this.newOrders.has(orderId);
    if (!known) {
      // Bounded: a session reserves a handful of rides, never hundreds.
      if (this.newOrders.size >= MAX_NEW_ORDERS) this.newOrders.delete(this.newOrders.values().next().value as string);
      this.newOrders.add(orderId);
    }
    if (!this.isOpen) void this.initSocket().catch(() => {});
    else if (!known && this.socket?.connected) this.socket.emit(SocketEvents.stChatJoinRoom, { orderId });
  }

  protected attach(_socket: Socket, h: ConnectionHandlers): void {
    h.on(SocketEvents.driverSendScheduleMessage, (payload) => {
      const m = driverScheduleMessage(payload);
      if (m) this.events.onDriverScheduleMessage(m);
    });
  }

  /** The messages of one reserved order, oldest first (raw message objects). */
  async fetchScheduleTripMessage(orderId: string): Promise<unknown[]> {
    const answer = await this.emitWithAck(SocketEvents.fetchScheduleTripMessage, { orderId });
    if (!Array.isArray(answer)) throw new TypeError('the chat history is not a list');
    return answer;
  }

  /** Sends the rider's line; resolves when the backend has stored it. */
  async sendMessage(orderId: string, body: string): Promise<void> {
    await this.emitWithAck(SocketEvents.stChatSendRoom, { orderId, senderType: 'USER', body });
  }
}
