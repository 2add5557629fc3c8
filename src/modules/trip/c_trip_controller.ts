import { Controller } from '../../platform/state';

/** The running trip. */
export class TripController extends Controller {}
