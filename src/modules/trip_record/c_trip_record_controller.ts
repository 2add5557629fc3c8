import { Controller } from '../../platform/state';

/** Trip history. */
export class TripRecordController extends Controller {}
