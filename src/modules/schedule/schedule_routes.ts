// The chapter's inner pages, loaded when first opened, with the transitions they enter with.

import { lazyPage } from '../../platform/state';

/** Slides in from the left, as the details page's chat opens. */
export const ScheduleChatPage = lazyPage<Record<string, never>>(
  'ScheduleChatPage',
  async () => (await import('./v_schedule_chat_page')).ScheduleChatPage,
  { transition: 'fromLeft' },
);

export const ScheduleTermPage = lazyPage<Record<string, never>>(
  'ScheduleTermPage',
  async () => (await import('./v_schedule_term')).ScheduleTermPage,
);
