import { lazyPage } from '../../platform/state';

// The place page comes with the home page's code: the home page draws its place list under the
// where-to bar, so a rider's start fetches one file for both, and every later page that opens the
// place page finds that code in already.
export const NewLocationChoosePage = lazyPage<Record<string, never>>(
  'NewLocationChoosePage',
  async () => (await import('../home/v_new_home_page')).NewLocationChoosePage,
  { transition: 'none' },
);
