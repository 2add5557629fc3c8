/*
 * Fills the screen with one advertisement image and leads on to the home page. A tap on the image
 * and a tap on the corner button both end in the same step, which replaces the page stack, so the
 * advertisement is not left behind the home page. The page does not leave by itself: its one timer
 * only changes the corner button from "Skip" to a round close icon. While the image loads, or when
 * it fails, a panel in the primary colour covers the page instead.
 */
import { type ReactNode, useEffect, useState } from 'react';

import zavoWhiteUrl from '../../../../assets/images/zavo_white.svg';
import { platform } from '../../../platform';
import { Nav, page, useBackGuard } from '../../../platform/state';
import { after } from '../../../platform/time';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { translate } from '../../../utils/localization/language';
import { NewHomePage } from '../../home/v_new_home_page';
import { TablerIcon } from '../widgets/w_icon';
import { NetworkImage } from '../widgets/w_network_image';
import { ActivityIndicator } from '../widgets/w_spinner';

interface Props {
  /** The advertisement image's address. */
  link: string;
}

/**
 * Five seconds. It decides only how the corner button looks; a tap goes on from the first moment.
 */
export const AD_CLOSE_AFTER_MS = 5000;
const blockBack = () => false;

/**
 * The session start opens this page only when the driver has not cancelled, so the flag handed on
 * here can be a fixed false.
 */
function goHome(): void {
  platform().haptics.light();
  void Nav.offAll(page(NewHomePage, { xDriverCanceled: false, xShowDailyReward: true }));
}

/** A full-screen advertisement before the home page; any tap goes on. */
export function AdvertisePage({ link }: Props) {
  useBackGuard(blockBack);
  const [closable, setClosable] = useState(false);
  // A tap within the first five seconds unmounts the page with the timer still running; the
  // clean-up cancels it, so it sets no state on a page that is gone.
  useEffect(() => {
    const timer = after(AD_CLOSE_AFTER_MS, () => setClosable(true));
    return () => timer.cancel();
  }, []);
  const blue = (child: ReactNode) => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(AppColors.primary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {child}
    </div>
  );
  return (
    <main
      className="ad-page"
      onClick={goHome}
      style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.white), cursor: 'pointer' }}
    >
      <NetworkImage
        url={link}
        fit="cover"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        placeholder={blue(<ActivityIndicator radius={15} color={AppColors.white} label={translate('Loading')} />)}
        errorWidget={blue(<img src={zavoWhiteUrl} alt="Zavo Taxi" style={{ width: '33%' }} />)}
      />
      <div style={{ position: 'absolute', right: 20, top: `calc(env(safe-area-inset-top, 0px) + ${closable ? 20 : 25}px)` }}>
        {closable ? (
          <button
            type="button"
            aria-label={translate('Close')}
            className="hit-area"
            data-testid="ad-close"
            onClick={(e) => {
              // The button lies inside the page's own tap area. Without this, one tap would run
              // `goHome` twice, with two vibrations and two navigations.
              e.stopPropagation();
              goHome();
            }}
            style={{
              display: 'flex',
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: cssColor(AppColors.white),
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              padding: 0,
            }}
          >
            <TablerIcon codePoint={TablerIcons.x} size={18} color={cssColor(AppColors.black)} />
          </button>
        ) : (
          <button
            type="button"
            className="hit-area"
            data-testid="ad-skip"
            onClick={(e) => {
              e.stopPropagation();
              goHome();
            }}
            style={{
              background: cssColor(withOpacity(AppColors.white, 0.85)),
              border: 'none',
              borderRadius: 100,
              padding: '6px 16px',
              fontSize: 14,
              color: cssColor(AppColors.black),
            }}
          >
            Skip
          </button>
        )}
      </div>
    </main>
  );
}
AdvertisePage.pageName = 'AdvertisePage';
