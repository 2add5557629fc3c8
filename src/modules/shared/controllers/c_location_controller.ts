import { Controller, put } from '../../../platform/state';
import { SocketController } from './c_socket_controller';

/** The booking in progress. */
export class LocationController extends Controller {
  constructor() {
    super();
    // The socket controller comes up with the booking state; a later put keeps this one.
    put(new SocketController());
  }
}
