import type { PageComponent } from '../../platform/state';

/** The payment options: cash, Zavo Pay, linked accounts and vouchers. */
export const NewPaymentChoosingPage: PageComponent<Record<string, never>> = Object.assign(() => null, {
  pageName: 'NewPaymentChoosingPage',
});
