import type { PageComponent } from '../../platform/state';

/** Waits for a linked-account payment, then opens the driver search. */
export const PaymentConfirmPage: PageComponent<{ transactionId: string }> = Object.assign(() => null, { pageName: 'PaymentConfirmPage' });
