/*
 * Draws the welcome page and lets the rider pick a language before signing in or registering. The
 * locale is shared state outside the components: a tap or swipe on the carousel sets it, and both
 * the page and the carousel listen for the change and draw again. Choosing also stores the
 * language, and shortly after the page opens the stored choice is read back and applied. The
 * picture comes from the data controller, and the two actions lead to the registration and log-in
 * steps.
 */
import { useEffect, useRef } from 'react';

import zavoIconUrl from '../../../assets/icons/zavo_icon.svg';
import { platform } from '../../platform';
import { find, Nav, page, useBackGuard, useController } from '../../platform/state';
import { after } from '../../platform/time';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { cssUrl } from '../../utils/constant/css_url';
import { LANGUAGE_NAMES } from '../../utils/constant/language_names';
import { roleColor } from '../../utils/constant/m_theme_data';
import { useIsDarkMode } from '../../utils/constant/theme_root';
import { translate } from '../../utils/localization/language';
import { APP_LANGUAGES, type AppLanguage, getCurrentLocale, setCurrentLocale } from '../../utils/localization/locale';
import { useLanguage } from '../../utils/localization/use_language';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { heightBox, SuperScaffold } from '../../utils/super_scaffold';
import { DataController } from '../shared/controllers/c_data_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { FitDown } from '../shared/widgets/w_fit';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { LoginPage } from './v_login_page';
import { RegisterNamePage } from './v_register_name_page';

/**
 * Kept outside the component so the guard receives the same function on each render.
 */
const blockBack = () => false;

/** Applies a language everywhere and keeps it for the next start. */
export async function chooseLanguage(lang: AppLanguage): Promise<void> {
  // The locale changes before the write is awaited, so the screen does not wait for the store.
  setCurrentLocale(lang);
  await Prefs.setString(SpService.language, lang);
}

/** The stored language as the welcome page reads it: "en", or Myanmar for anything else. */
export async function checkLanguage(): Promise<AppLanguage> {
  const stored = await Prefs.getString(SpService.language);
  const lang: AppLanguage = stored === 'en' ? 'en' : 'my';
  // The language is applied but not written back, so falling back to Myanmar leaves the stored
  // value as it was.
  setCurrentLocale(lang);
  return lang;
}

/** The language carousel: the chosen language stands in the middle, the others smaller and faded. */
function LanguageCarousel() {
  const lang = useLanguage();
  // The position is derived from the current locale and not held as separate state, so the strip
  // also moves when checkLanguage changes the language.
  const selected = APP_LANGUAGES.indexOf(lang);
  // The horizontal start of the current touch, or null when there is none. A ref is enough because
  // nothing drawn depends on it.
  const touchX = useRef<number | null>(null);
  const pick = (i: number) => {
    // The index is clamped and does not wrap: a swipe right on the first language asks for -1 and
    // gets 0, so it picks the same language again.
    const next = APP_LANGUAGES[Math.max(0, Math.min(APP_LANGUAGES.length - 1, i))];
    void chooseLanguage(next);
  };
  // An item is 25% wide, so its left edge must sit at (100 - 25) / 2 = 37.5% to be centred. The
  // strip therefore shifts by 37.5% for index 0, 12.5% for index 1 and -12.5% for index 2. These
  // percentages refer to the strip's own width, which equals that of the frame around it.
  return (
    <div
      role="radiogroup"
      aria-label={translate('Language')}
      onTouchStart={(e) => (touchX.current = e.touches[0].clientX)}
      onTouchEnd={(e) => {
        if (touchX.current === null) return;
        // When a finger lifts it is no longer in the touches list, so its last position has to
        // come from changedTouches.
        const dx = e.changedTouches[0].clientX - touchX.current;
        touchX.current = null;
        // A movement of 30 pixels or less counts as a tap and is left to the button's click.
        // Moving left by 40 gives -40 and picks the next language; moving right picks the previous
        // one.
        if (Math.abs(dx) > 30) pick(selected + (dx < 0 ? 1 : -1));
      }}
      style={{ width: '100%', overflow: 'hidden', height: 48, position: 'relative' }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          // Each item is a quarter of the width; the selected one sits in the middle.
          transform: `translateX(${37.5 - selected * 25}%)`,
          transition: 'transform 200ms linear',
        }}
      >
        {APP_LANGUAGES.map((l, i) => (
          <button
            key={l}
            type="button"
            role="radio"
            aria-checked={i === selected}
            lang={l}
            onClick={() => {
              // Only a tap gives this feedback; a swipe calls pick directly.
              platform().haptics.light();
              pick(i);
            }}
            style={{
              flex: '0 0 25%',
              background: 'none',
              border: 'none',
              color: cssColor(AppColors.primary),
              fontSize: 18,
              fontWeight: 600,
              fontFamily: l === 'my' ? 'Book, sans-serif' : 'Euclid, sans-serif',
              transform: `scale(${i === selected ? 1 : 0.75})`,
              opacity: i === selected ? 1 : 0.3,
              transition: 'transform 200ms, opacity 200ms',
            }}
          >
            <FitDown>{LANGUAGE_NAMES[l]}</FitDown>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The welcome page of a rider without a session. */
export function AuthPage() {
  // The result is not needed, but the call makes the page draw again on a language change, since
  // translate and getCurrentLocale are plain reads made during rendering.
  useLanguage();
  useBackGuard(blockBack);
  // Listening to the controller makes the picture appear once its address arrives after the first
  // render.
  const data = useController(DataController);
  const dark = useIsDarkMode();
  useEffect(() => {
    void find(DataController).fetchAuthIntroImage(dark);
    // A moment's pause so the carousel exists before it moves.
    const t = after(1, () => void checkLanguage());
    // Leaving the page before the timer fires cancels it, so the stored language is not applied
    // from a page that is gone.
    return () => t.cancel();
    // Once per page: the image follows the theme it opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // While there is no picture address, the two flexible spacers take up the free height and push
  // the rest down. Loading and failure draw nothing in the picture's place. The logo is a block of
  // the primary colour cut to the icon's shape by a mask, so its colour comes from the theme
  // constant and not from the image file.
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding
      xBotPadding
      resizeToAvoidBottomInset={false}
      child={
        <main
          className="auth-page"
          lang={getCurrentLocale()}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', textAlign: 'center' }}
        >
          <div style={{ flex: 1 }} />
          {data.authImage !== '' ? (
            <NetworkImage url={data.authImage} width="100%" fit="contain" alt="" errorWidget={<></>} placeholder={<></>} />
          ) : null}
          <div style={{ flex: 1 }} />
          <span
            role="img"
            aria-label="Zavo Taxi"
            data-testid="auth-logo"
            style={{
              width: 48,
              height: 48,
              background: cssColor(AppColors.primary),
              mask: `${cssUrl(zavoIconUrl)} center / contain no-repeat`,
              WebkitMask: `${cssUrl(zavoIconUrl)} center / contain no-repeat`,
            }}
          />
          {heightBox(16)}
          <div style={{ width: '100%', padding: '0 20px', boxSizing: 'border-box' }}>
            <FitDown>
              <h1 style={{ fontSize: 22, fontWeight: 700, color: roleColor('textColor'), margin: 0 }}>
                {translate('Sit back and go wherever you want')}
              </h1>
            </FitDown>
            {heightBox(8)}
            <p style={{ fontSize: 14, color: roleColor('secondaryTextColor'), margin: 0 }}>
              {translate('Request a ride at an affordable price with premium services')}
            </p>
            {heightBox(24)}
            <CustomButton
              onTap={() => {
                platform().haptics.light();
                void Nav.to(page(RegisterNamePage));
              }}
              text={translate('Create new account')}
            />
            {heightBox(12)}
            <button
              type="button"
              className="hit-area"
              onClick={() => {
                platform().haptics.light();
                void Nav.to(page(LoginPage));
              }}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                background: 'none',
                border: 'none',
                padding: 12,
                fontSize: 15,
                color: roleColor('textColor'),
                fontFamily: 'inherit',
              }}
            >
              <span>{translate('Already have an account? Login')}</span>
              <TablerIcon codePoint={TablerIcons.arrowRight} size={18} color={roleColor('textColor')} />
            </button>
          </div>
          {heightBox(8)}
          <LanguageCarousel />
          {heightBox(16)}
        </main>
      }
    />
  );
}
// The route name is built from this, giving '/AuthPage', so it does not depend on what the
// function is called.
AuthPage.pageName = 'AuthPage';
