import { tryFind } from '../../../platform/state';
import { keptExpiry } from '../../../utils/services/api_services';
import { DataController } from './c_data_controller';
import type { SocketController } from './c_socket_controller';

/** A session handed in by a journey, as the sign-in answer and profile would set it. */
export interface DevSocketSession {
  access_token: string;
  refresh_token: string;
  expiredAt: string;
  userId: string;
  currentTripId?: string;
  scheduleOrderIds?: string[];
}

export interface DevSocketHook {
  /** Takes the session and opens both connections, as the home page and a profile answer do. */
  openSockets(session: DevSocketSession): Promise<void>;
  state(): { trip: boolean; chat: boolean };
}

type DevWindow = { __zavoDev?: Record<string, unknown> };

type Writable = {
  apiToken: string;
  refreshToken: string;
  tokenExpireDate: unknown;
  profile?: Record<string, unknown>;
  scheduleOrderIds?: string[];
};

/** Development builds only: lets journeys open the connections before the start road can. */
export function installSocketDevHook(controller: SocketController): void {
  if (typeof window === 'undefined') return;
  const hook: DevSocketHook = {
    async openSockets(s) {
      const data = tryFind(DataController) as unknown as Writable | undefined;
      if (!data) throw new Error('no session holder');
      data.apiToken = s.access_token;
      data.refreshToken = s.refresh_token;
      const expiry = keptExpiry(s.expiredAt);
      if (expiry) data.tokenExpireDate = expiry;
      data.profile = { ...(data.profile ?? {}), userId: s.userId, currentTripId: s.currentTripId ?? '' };
      if (Array.isArray(data.scheduleOrderIds)) data.scheduleOrderIds.splice(0, data.scheduleOrderIds.length, ...(s.scheduleOrderIds ?? []));
      else data.scheduleOrderIds = [...(s.scheduleOrderIds ?? [])];
      await controller.socketServices.initSocket();
      if ((s.scheduleOrderIds ?? []).length > 0) await controller.scheduleSocketService.initSocket();
    },
    state() {
      return {
        trip: controller.socketServices.socket?.connected ?? false,
        chat: controller.scheduleSocketService.socket?.connected ?? false,
      };
    },
  };
  const w = window as unknown as DevWindow;
  w.__zavoDev = { ...(w.__zavoDev ?? {}), sockets: hook };
}
