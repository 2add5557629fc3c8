/*
 * Shows the sheet in which the user picks the app language, and applies the choice. A tap on a
 * language button runs `chooseLanguage`, which switches the locale in memory, closes the sheet and
 * keeps a spinner up while the choice is written to the preferences. The locale is shared state:
 * the sheet reads it on each render to mark the current button. The order of the steps matters,
 * because the spinner is found by its place at the end of the overlay list.
 */
import closeUrl from '../../../assets/icons/close.svg';
import { platform } from '../../platform';
import { Overlays } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { LANGUAGE_NAMES } from '../../utils/constant/language_names';
import { roleColor } from '../../utils/constant/m_theme_data';
import { type AppLanguage, getCurrentLocale, setCurrentLocale, translate } from '../../utils/localization/language';
import { APP_LANGUAGES } from '../../utils/localization/locale';
import { useLanguage } from '../../utils/localization/use_language';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { ActivityIndicator } from '../shared/widgets/w_spinner';

/**
 * The language choice: the texts switch at once, then a short spinner covers storing it. The
 * current language may be chosen again; it is stored again. A failed write is ignored.
 */
export async function chooseLanguage(lang: AppLanguage, closeSheet: () => void): Promise<void> {
  // Comes before the write, so the new language is in use even when storing it fails.
  setCurrentLocale(lang);
  closeSheet();
  // Not awaited, because the lines below must run while the spinner is up: they are what closes
  // it. It is not dismissible, so the user can't take it away during the write.
  void Overlays.showDialog(() => <SpinnerBox />, { dismissible: false });
  // The host adds an entry at once, so the one just added is the spinner.
  const spinner = Overlays.all.at(-1);
  try {
    await Prefs.setString(SpService.language, lang);
  } catch {
    // the next start falls back to the stored or default language
  }
  // Reached after success and failure alike, since the catch swallows the error. Without it the
  // spinner would stay over the app with no way to dismiss it.
  spinner?.close();
}

function SpinnerBox() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="progressbar"
        aria-label={translate('Loading')}
        style={{ background: cssColor(AppColors.white), borderRadius: 10, padding: 16, display: 'flex' }}
      >
        <ActivityIndicator />
      </div>
    </div>
  );
}

/**
 * The label comes from `LANGUAGE_NAMES` and not from `translate`, so a language keeps its own name
 * whichever one is current. The `lang` attribute tells the browser and screen readers which
 * language the label is in.
 */
function LanguageButton({ lang, current, onTap }: { lang: AppLanguage; current: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      lang={lang}
      aria-pressed={current}
      onClick={onTap}
      style={{
        width: '100%',
        height: 55,
        borderRadius: 10,
        fontFamily: lang === 'my' ? 'Book, sans-serif' : 'Euclid, sans-serif',
        fontSize: 16,
        fontWeight: 600,
        cursor: 'pointer',
        background: current ? cssColor(AppColors.primary) : 'transparent',
        color: current ? cssColor(AppColors.white) : roleColor('secondaryTextColor'),
        border: current ? `1px solid ${cssColor(AppColors.primary)}` : `1px solid ${roleColor('borderColor')}`,
      }}
    >
      {LANGUAGE_NAMES[lang]}
    </button>
  );
}

export function LanguageSheet({ close }: { close: () => void }) {
  useLanguage();
  const current = getCurrentLocale();
  return (
    <BottomSheetFrame label={translate('Choose language')} onDismiss={close} maxHeight="60%">
      <div className="language-sheet" style={{ padding: '10px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div
          aria-hidden="true"
          style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 4, background: roleColor('dragHandleColor') }}
        />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h2 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>
            {translate('Choose language')}
          </h2>
          <button
            type="button"
            aria-label={translate('Close')}
            onClick={() => {
              platform().haptics.light();
              close();
            }}
            style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
          >
            <img src={closeUrl} alt="" width={24} height={24} />
          </button>
        </div>
        <p style={{ margin: 0, fontSize: 14, color: roleColor('secondaryTextColor') }}>
          {translate('Choose the language that is convenient for you')}
        </p>
        {APP_LANGUAGES.map((lang) => (
          <LanguageButton key={lang} lang={lang} current={lang === current} onTap={() => void chooseLanguage(lang, close)} />
        ))}
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the language sheet from the settings hub. */
export function openLanguageSheet(): void {
  // The one `close` is shared by the language buttons, the close mark and the frame's own
  // dismissal.
  void Overlays.showSheet((close) => <LanguageSheet close={() => close()} />, { dismissible: true });
}
