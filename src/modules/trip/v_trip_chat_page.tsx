import { lazyPage } from '../../platform/state';

/**
 * The chat with the running trip's driver. Start-up code names this page (a notification tap
 * opens it), so its own code loads only when it first opens.
 */
export const TripChatPage = lazyPage<Record<string, never>>('TripChatPage', () => import('./trip_chat_view').then((m) => m.TripChatView));
