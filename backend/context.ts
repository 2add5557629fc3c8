import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';

import type { StandInSettings } from './config';
import type { Rider, StandInState } from './state';
import type { TestControl } from './test_control';

/** What route modules get: the app, the state and the helpers to guard a route. */
export interface StandInContext {
  app: FastifyInstance;
  state: StandInState;
  settings: StandInSettings;
  control: TestControl;
  io: SocketServer;
  /** True when the test control API is open; modules add their own controls under "/__test/". */
  testMode: boolean;
  /** The signed-in rider of a request, or null after answering 401. */
  requireRider(req: FastifyRequest, reply: FastifyReply): Rider | null;
  /** Called with every one-time code the stand-in "sends" (npm start prints them). */
  onCodeSent?(phone: string, code: string): void;
}
