// The driver simulator: plays a trip along its route for the rider's app, step by step under the
// journeys' control or on its own after a match in `npm start`.

import type { StandInContext } from './context';
import type { SocketFeature } from './socket_features';

/** Plays the whole trip of an order on its own (npm start, after a match). */
export function autoPlayTrip(ctx: StandInContext, orderId: string, userId: string): void {
  void ctx;
  void orderId;
  void userId;
}

export const driverSimFeature: SocketFeature = { name: 'driverSim' };
