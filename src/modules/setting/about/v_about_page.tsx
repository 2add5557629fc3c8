/*
 * Shows the about page and decides from a backend answer whether its footer offers an upgrade
 * button or the up-to-date line. One request goes out on mount, and until its answer has been read
 * the loading widget stands in for all the content, close button included. readVersionCheck
 * reduces the untyped answer to two plain values, which are kept in state for the footer and for
 * upgrade. A failed result ends in the same values as an answer without Android data, so the
 * footer looks the same for both.
 */
import { useEffect, useState } from 'react';

import closeUrl from '../../../../assets/icons/close.svg';
import zavoIconUrl from '../../../../assets/images/zavo_app_icon.svg';
import { APP_BUILD_NUMBER, APP_VERSION } from '../../../app_config';
import { platform } from '../../../platform';
import { Nav } from '../../../platform/state';
import { isJsonMap, valueOf } from '../../../trip_model/src/json_convert';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { ApiServices } from '../../../utils/services/api_services';
import { PageFrame } from '../../../utils/super_scaffold';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { CenterLoadingWidget } from '../../shared/widgets/w_loading';

/**
 * The two fields are judged apart: storeLink can be filled while updateAvailable is false, so the
 * flag alone decides whether an upgrade is offered.
 */
export interface VersionCheck {
  updateAvailable: boolean;
  storeLink: string;
}

/** The Android part of a version answer's body; anything unreadable counts as "no newer build". */
export function readVersionCheck(body: unknown, installedBuild = APP_BUILD_NUMBER): VersionCheck {
  // The value is looked up only once the body is known to be a map. A null body gives undefined
  // here, and the next check turns that into the "no newer build" answer.
  const android = isJsonMap(body) ? valueOf(body, 'android') : undefined;
  if (!isJsonMap(android)) return { updateAvailable: false, storeLink: '' };
  const version = valueOf(android, 'version');
  const link = valueOf(android, 'link');
  // The version must be a real whole number, with no conversion from text. With build 64
  // installed, 65 gives true, 64 gives false because the comparison is strict, and '65' or 65.5
  // gives false.
  return {
    updateAvailable: typeof version === 'number' && Number.isInteger(version) && version > installedBuild,
    storeLink: typeof link === 'string' ? link : '',
  };
}

/** The company, the app, its version and whether a newer Android build waits in the store. */
export function AboutZavoPage() {
  useLanguage();
  const [isLoading, setLoading] = useState(true);
  const [check, setCheck] = useState<VersionCheck>({ updateAvailable: false, storeLink: '' });

  useEffect(() => {
    let live = true;
    // Asked again at every opening; an answer after the page left changes nothing.
    void new ApiServices().apiGetCall('user/version').then((res) => {
      if (!live) return;
      const result = ApiServices.resultOf(res);
      // The map holding 'android' sits one level down, under the answer's own 'body' key. The
      // check is stored before loading ends, so the footer first appears with the final values.
      setCheck(result.ok ? readVersionCheck(valueOf(result.body, 'body')) : { updateAvailable: false, storeLink: '' });
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Reachable only from the upgrade button, which is drawn when updateAvailable is true. A
  // launcher that reports false makes the returned promise reject, and that rejection goes to the
  // button that called it.
  const upgrade = async () => {
    const opened = await platform().launcher.open(check.storeLink);
    if (!opened) throw new Error(`Could not launch ${check.storeLink}`);
  };

  return (
    <PageFrame className="about-page" padding={0}>
      {isLoading ? (
        <CenterLoadingWidget />
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
            <button
              type="button"
              aria-label={translate('Close')}
              onClick={() => {
                platform().haptics.light();
                Nav.back();
              }}
              style={{ marginTop: 15, padding: 8, marginLeft: -8, border: 'none', background: 'none', cursor: 'pointer', display: 'flex' }}
            >
              <img src={closeUrl} alt="" width={24} height={24} />
            </button>
            <h1 style={{ margin: '12px 0 4px', fontSize: 24, fontWeight: 700, color: roleColor('textColor') }}>
              {translate('About Zavo')}
            </h1>
            <h2 style={{ margin: '12px 0 8px', fontSize: 17, fontWeight: 600, color: roleColor('textColor') }}>{translate('Summary')}</h2>
            <div
              data-testid="about-details"
              style={{ fontSize: 15, lineHeight: 1.6, color: roleColor('secondaryTextColor'), whiteSpace: 'pre-line' }}
            >
              {translate('About_Zavo_Details')}
            </div>
          </div>
          <footer
            style={{
              flex: 'none',
              borderTop: `1px solid ${roleColor('borderColor')}`,
              padding: '16px 20px 20px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <img src={zavoIconUrl} alt="Zavo" width={60} height={60} />
            {check.updateAvailable ? (
              <CustomButton onTap={upgrade} text={translate('Upgrade Version')} checkInternet={false} height={50} />
            ) : (
              <p data-testid="version-up-to-date" style={{ margin: 0, fontSize: 15, fontWeight: 600, color: cssColor(AppColors.primary) }}>
                {translate('Your version is up to date')}
              </p>
            )}
            <p data-testid="version-label" style={{ margin: 0, fontSize: 13, color: roleColor('secondaryTextColor') }}>
              {`Zavo - V ${APP_VERSION}`}
            </p>
          </footer>
        </>
      )}
    </PageFrame>
  );
}
AboutZavoPage.pageName = 'AboutZavoPage';
