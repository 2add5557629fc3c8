/*
 * Fills the screen with the logo, an upgrade notice and one button that opens the given link
 * through the platform's launcher. It keeps no state and draws no way to go back or dismiss it.
 */
import upgradeUrl from '../../../../assets/images/VersionUpgrade.svg';
import logoUrl from '../../../../assets/images/zavo.svg';
import { platform } from '../../../platform';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { CustomButton } from '../widgets/w_custom_button';

interface Props {
  /** The store page to update from. */
  link: string;
}

/** A newer build is required; the only way on is the store. */
export function UpdateVersionPage({ link }: Props) {
  // A launcher that answers false is turned into an error, so the promise handed back to the
  // button rejects in that case just as it does when the launcher itself fails.
  const openStore = async () => {
    const opened = await platform().launcher.open(link);
    if (!opened) throw new Error(`Could not launch ${link}`);
  };
  // The notice and the button label are fixed Burmese texts that do not pass through translation.
  // `lang="my"` tells browsers and screen readers the language of the notice.
  return (
    <main
      className="update-version"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(AppColors.white) }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={logoUrl} alt="Zavo Taxi" style={{ width: '33%' }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '0 20px' }}>
        <img src={upgradeUrl} alt="" style={{ width: '50%' }} />
        <p lang="my" style={{ color: cssColor(AppColors.updateText), fontFamily: 'Book, sans-serif', fontSize: 16, margin: '20px 0' }}>
          အက်ပလီကေးရှင်းအား ဆက်လက်အသုံးပြုရန် အဆင့်မြှင့်တင်ပါ
        </p>
      </div>
      <div style={{ margin: 20 }}>
        <CustomButton onTap={openStore} text="မြှင့်တင်မည်" height={55} />
      </div>
    </main>
  );
}
UpdateVersionPage.pageName = 'UpdateVersionPage';
