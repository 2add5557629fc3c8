import type { Socket } from 'socket.io-client';
import { ApiServices } from './api_services';
import { ACK_TIMEOUT_MS, ConnectionHandlers, SocketEvents, SocketNamespaces, emitWithAck, openConnection, socketSession, type SessionSource } from './socket_services';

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

/** The reservation chat namespace ("/chat"): one room per reserved order. */
export class ScheduleSocketService {
  socket: Socket | undefined;
  private handlers: ConnectionHandlers | null = null;
  /** Counts closings, so a connection started before one is not opened after it. */
  private generation = 0;
  ackTimeoutMs = ACK_TIMEOUT_MS;

  constructor(
    private readonly session: SessionSource,
    private readonly events: ScheduleSocketEvents,
    private readonly api: Pick<ApiServices, 'checkToken'> = new ApiServices(),
  ) {}

  /** Makes the chat connection again and joins the room of every reserved order, in order. */
  async initSocket(): Promise<void> {
    const generation = this.generation;
    await this.api.checkToken();
    // Closed (a sign-out, say) while the token was checked: stay closed.
    if (generation !== this.generation) return;
    this.disposeSocket();
    const socket = openConnection(SocketNamespaces.chat, this.session);
    const h = new ConnectionHandlers(socket);
    this.socket = socket;
    this.handlers = h;
    // Emits before the connection is up are buffered and sent once it is.
    for (const orderId of socketSession(this.session()).scheduleOrderIds) {
      socket.emit(SocketEvents.stChatJoinRoom, { orderId });
    }
    h.on(SocketEvents.driverSendScheduleMessage, (payload) => {
      const m = driverScheduleMessage(payload);
      if (m) this.events.onDriverScheduleMessage(m);
    });
  }

  disposeSocket(): void {
    this.generation++;
    const h = this.handlers;
    this.handlers = null;
    h?.close();
  }

  private ack(event: string, data: unknown): Promise<unknown> {
    return emitWithAck(() => (this.handlers ? this.socket : undefined), event, data, this.ackTimeoutMs);
  }

  /** The messages of one reserved order, oldest first (raw message objects). */
  async fetchScheduleTripMessage(orderId: string): Promise<unknown[]> {
    const answer = await this.ack(SocketEvents.fetchScheduleTripMessage, { orderId });
    if (!Array.isArray(answer)) throw new TypeError('the chat history is not a list');
    return answer;
  }

  /** Sends the rider's line; resolves when the backend has stored it. */
  async sendMessage(orderId: string, body: string): Promise<void> {
    await this.ack(SocketEvents.stChatSendRoom, { orderId, senderType: 'USER', body });
  }
}
