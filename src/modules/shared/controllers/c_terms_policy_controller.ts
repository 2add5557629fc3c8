import { Controller } from '../../../platform/state';

/** The terms and privacy texts. */
export class TermsPolicyController extends Controller {}
