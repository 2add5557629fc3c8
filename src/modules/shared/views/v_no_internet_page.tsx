import { useState } from 'react';

interface Props {
  /** The action to run again once the network answers; none: start over at the gateway. */
  onRetry?: () => unknown;
}

/** No connection. Back navigation is blocked; the page ends by its own retry. */
export function NoInternetPage(_props: Props) {
  const [busy] = useState(false);
  return <main className="no-internet" data-busy={busy} />;
}
NoInternetPage.pageName = 'NoInternetPage';
