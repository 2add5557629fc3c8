/*
 * Tells the rider that there is no connection and offers one "Try Again" button. Without an
 * `onRetry` the button starts over at a new gateway, which makes its own checks. With one, the
 * page tests the connection first, and only on success takes itself off the stack and runs the
 * action.
 */
import { useState } from 'react';

import noInternetUrl from '../../../../assets/icons/no_internet.svg';
import { Nav, page, type RouteOptions, useBackGuard, usePageEntry } from '../../../platform/state';
import { delay } from '../../../platform/time';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { InternetService } from '../../../utils/services/internet_service';
import { heightBox, PageFrame } from '../../../utils/super_scaffold';
import { CustomButton } from '../widgets/w_custom_button';
import { GateWayPage } from './v_gateway';

interface Props {
  /** The action to run again once the network answers; none: start over at the gateway. */
  onRetry?: () => unknown;
}

const blockBack = () => false;

/** No connection. Back navigation is blocked; the page ends by its own retry. */
export function NoInternetPage({ onRetry }: Props) {
  useLanguage();
  useBackGuard(blockBack);
  const entry = usePageEntry();
  const [busy, setBusy] = useState(false);

  const retry = async () => {
    // Taps during a running retry do nothing, so the action is not started twice.
    if (busy) return;
    setBusy(true);
    await delay(1000);
    if (!onRetry) {
      setBusy(false);
      void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
      return;
    }
    // Still offline: the page stays and the button can be tapped again.
    const connected = await InternetService.isConnected();
    setBusy(false);
    if (connected) {
      // Removes this page's own entry, whatever lies on top by now, and does so before the action
      // runs, so the action finds the stack without it.
      Nav.removeEntry(entry);
      // Calling `onRetry` inside `then` turns a direct throw into a rejection, so the one `catch`
      // covers both kinds of failure.
      void Promise.resolve()
        .then(onRetry)
        .catch(() => {});
    }
  };

  return (
    <PageFrame className="no-internet" padding={20}>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', textAlign: 'center' }}
      >
        <img src={noInternetUrl} alt="" style={{ width: '100%', maxHeight: '40vh' }} />
        {heightBox(20)}
        <h1 style={{ fontSize: 20, fontWeight: 700, color: roleColor('textColor'), margin: 0 }}>{translate('Ooops!')}</h1>
        {heightBox(8)}
        <p style={{ fontSize: 16, color: roleColor('secondaryTextColor'), whiteSpace: 'pre-line', margin: 0 }}>
          {translate('No internet connection found\nPlease try again')}
        </p>
      </div>
      <CustomButton onTap={() => void retry()} text={translate('Try Again')} isLoading={busy} checkInternet={false} />
    </PageFrame>
  );
}
NoInternetPage.pageName = 'NoInternetPage';
NoInternetPage.routeOptions = { transition: 'none' } satisfies RouteOptions;
