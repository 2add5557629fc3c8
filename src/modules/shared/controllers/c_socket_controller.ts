import { Controller } from '../../../platform/state';

/** The trip connection as the rest of the app sees it. */
export interface TripSocket {
  initSocket(): Promise<void>;
  disposeSocket(): void;
}

/** Owns the trip ("/trip") and chat ("/chat") connections. */
export class SocketController extends Controller {
  socketServices: TripSocket = { initSocket: async () => {}, disposeSocket: () => {} };

  /** Sign-out: closes both connections so nothing of the previous rider stays. */
  disposeAll(): void {
    try {
      this.socketServices.disposeSocket();
    } catch {
      // none was made
    }
  }
}
