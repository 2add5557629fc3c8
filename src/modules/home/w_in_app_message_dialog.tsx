import type { InAppMessage } from '../shared/models';

/** Opens the in-app message dialog. */
export function showInAppMessageDialog(_message: InAppMessage): Promise<void> {
  return Promise.resolve();
}
