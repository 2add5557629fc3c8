// The socket events of the booking and trip chapters. Each chapter adds its feature to this list;
// the list is handed to the sockets at start-up, so a feature may import the sockets' helpers
// without making a loop.

import type { Socket } from 'socket.io';

import type { StandInContext } from './context';
import { dispatcherFeature } from './dispatcher';
import { driverSimFeature } from './driver_sim';
import { paymentFeature } from './payment_socket';
import type { NamespaceName, SocketHub } from './sockets';
import { talkFeature } from './talk_socket';

/** What a feature gets for each new connection. */
export interface SocketFeatureContext {
  ctx: StandInContext;
  hub: SocketHub;
  socket: Socket;
  namespace: NamespaceName;
  userId: string;
}

export interface SocketFeature {
  name: string;
  /** Called once, when the sockets are attached (test controls, timers of the simulators). */
  attach?(ctx: StandInContext, hub: SocketHub): void;
  /** Rider "sendRoom" events this feature acknowledges itself (the hub's own answer leaves them alone). */
  sendRoomEvents?: readonly string[];
  /** Called for every new connection of either namespace. */
  connection?(c: SocketFeatureContext): void;
  /** Called by the test reset, so one journey's state never leaks into the next. */
  reset?(): void;
}

/** The features in the order they are attached: add an import and an entry for a new one. */
export const socketFeatures: readonly SocketFeature[] = [driverSimFeature, dispatcherFeature, paymentFeature, talkFeature];
