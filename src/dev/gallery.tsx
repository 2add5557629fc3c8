/*
 * Renders a development page that shows the shared widgets in titled sections, for looking at them
 * and trying them by hand. The address's query decides the theme and language once, when the
 * module loads; the header links change them by navigating to a new query, not by setting state.
 * Widgets that normally open over a page are in several sections drawn inline with a `close` that
 * does nothing, next to a button that opens the real thing. The little state there is lives in the
 * content component and connects neighbouring widgets, such as a button and the page it moves.
 */
import { type ReactNode, useState } from 'react';

import { ScheduleStatus } from '../modules/shared/models/m_schedule_item';
import { StackedPage, type StackedPageController } from '../modules/shared/views/v_stacked_page';
import { type CountryMeta, MYANMAR_COUNTRY, showAllCountriesBottomSheet } from '../modules/shared/widgets/w_all_countries_bottom_sheet';
import { CustomButton } from '../modules/shared/widgets/w_custom_button';
import { CustomSnackbar } from '../modules/shared/widgets/w_custom_snackbar';
import { DraggableSheet } from '../modules/shared/widgets/w_draggable_sheet';
import { EmergencyBottomsheet, showEmergencyBottomsheet } from '../modules/shared/widgets/w_emergency_bottomsheet';
import { BlogShimmer, CenterLoadingWidget, RecordShimmer, ZavoPlaceShimmer } from '../modules/shared/widgets/w_loading';
import { LoadingScreen } from '../modules/shared/widgets/w_loading_screen';
import { MonthPicker, showMonthPicker } from '../modules/shared/widgets/w_month_picker';
import { NetworkImage } from '../modules/shared/widgets/w_network_image';
import { AppDialogStatus, AppDialogType, DialogContentWidget, NewCustomDialog } from '../modules/shared/widgets/w_new_custom_dialog';
import { NewPlaceWidget, NotiWidget } from '../modules/shared/widgets/w_place_views';
import { SelectableBottomSheet, showSelectableBottomSheet } from '../modules/shared/widgets/w_selectable_bottom_sheet';
import { BackKeyWidget, DragHandle, ScheduleStatusWidget } from '../modules/shared/widgets/w_small_views';
import { TileLayerWidget } from '../modules/shared/widgets/w_tile_layer';
import { OverlayHostView } from '../platform/state';
import { TextEditingController } from '../platform/state/text_editing_controller';
import { AppColors, cssColor } from '../utils/constant/app_colors';
import { TablerIcons } from '../utils/constant/app_icons';
import type { ThemeModeName } from '../utils/constant/app_theme';
import { roleColor } from '../utils/constant/m_theme_data';
import { ThemeRoot } from '../utils/constant/theme_root';
import { DateTime } from '../utils/date_time';
import { greenPinNumber } from '../utils/green_pin_number';
import { translate, translateWith } from '../utils/localization/language';
import { setLocaleTag } from '../utils/localization/locale';
import { useLanguage } from '../utils/localization/use_language';
import { heightBox, SuperScaffold } from '../utils/super_scaffold';

/**
 * The `typeof` guard lets the module load where there is no `location`; the empty query then makes
 * each `get` return null, and the defaults below apply.
 */
const params = new URLSearchParams(typeof location !== 'undefined' ? location.search : '');
const themeParam = params.get('theme');
/**
 * Only the exact words 'dark' and 'light' are accepted. A missing theme, or one such as 'Dark',
 * falls back to 'system', and the comparison also narrows the string to `ThemeModeName` without a
 * cast.
 */
const mode: ThemeModeName = themeParam === 'dark' || themeParam === 'light' ? themeParam : 'system';
// Runs as the module loads, so the locale is set before the first render calls `translate`.
// Anything but the exact tag 'en' means 'my'. Importing this module therefore changes the locale
// for the whole page.
setLocaleTag(params.get('lang') === 'en' ? 'en' : 'my');

/**
 * The paths start at the site's root, so the page's own server must answer them. Day and night
 * share one path, so the map's tiles look the same in both themes.
 */
const DEV_TILES = { day: '/tiles/{z}/{x}/{y}.png', night: '/tiles/{z}/{x}/{y}.png' };
/**
 * The order matters: the first entry is the pickup in both place widgets, the second is the only
 * drop-off of the smaller one, and everything after the first goes to the larger one. With fewer
 * than two entries the smaller widget would get an undefined drop-off.
 */
const PLACES = [
  { title: 'Sule Pagoda', address: 'Mahabandoola Rd, Kyauktada Township, Yangon' },
  { title: 'Junction City', address: 'Bogyoke Aung San Rd, Pabedan Township, Yangon' },
  { title: 'Yangon International Airport', address: 'Mingaladon Township, Yangon' },
];

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so
 * assistive technology and tests can find a section by it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ padding: '16px 20px', borderBottom: `1px solid ${roleColor('borderColor')}` }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Gives a widget a frame of known height inside the scrolling column. `position: relative` makes
 * the frame the reference for absolutely positioned children, which would otherwise be placed
 * against the page, and `overflow: hidden` clips them to the rounded corners.
 */
function Box({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div style={{ position: 'relative', height, borderRadius: 10, overflow: 'hidden', border: `1px solid ${roleColor('borderColor')}` }}>
      {children}
    </div>
  );
}

function GalleryContent() {
  const lang = useLanguage();
  // Submit sets this and Cancel, the next button, clears it. Nothing else does, so the loading
  // look stays for as long as someone wants to look at it.
  const [busy, setBusy] = useState(false);
  // `setCountry` is handed to the sheet as its callback, so a choice shows up at once as the
  // prefix in the button's text.
  const [country, setCountry] = useState<CountryMeta>(MYANMAR_COUNTRY);
  // Shared by the inline month picker and the one its button opens: a month confirmed in either
  // becomes the other's `initialDate`. `DateTime.now()` is evaluated on each render, but React
  // keeps only the first value.
  const [month, setMonth] = useState(DateTime.now());
  // The function form creates one controller on mounting and keeps it across renders. Building it
  // directly in the JSX would hand the sheet a new controller each time the gallery renders. The
  // setter is left out because the instance is not meant to change.
  const [reason] = useState(() => new TextEditingController());
  // Null until `StackedPage` reports its controller through `onControllerReady`. It is state and
  // not a ref, so its arrival renders the buttons again with the controller in their handlers; a
  // tap before that does nothing, thanks to `?.`.
  const [stacked, setStacked] = useState<StackedPageController | null>(null);
  // Builds a link that changes one setting and keeps the rest: at '?theme=dark&lang=en',
  // `other('lang', 'my')` gives '?theme=dark&lang=my'. `set` replaces an existing value instead of
  // adding a second one.
  const other = (k: string, v: string) => {
    // A fresh copy for each call. Changing the module's `params` instead would leak the theme
    // link's new value into the language link built after it.
    const p = new URLSearchParams(location.search);
    p.set(k, v);
    // A link of only a query keeps the current path. Following it loads the page again, which is
    // needed because `mode` and the locale are read only at module load.
    return `?${p.toString()}`;
  };
  // Absolutely positioned with its own vertical scrolling, so the gallery scrolls inside its
  // container and not with the document. The theme link offers the opposite of `mode`; under
  // 'system' it offers dark, whatever the device shows, because only the parameter is compared.
  // Calls that return something the page does not need are marked `void`. The deletion sheet's
  // callback covers both outcomes: choosing nothing joins to '', so the message falls back to the
  // request to choose and `xSuccess` is false.
  return (
    <main style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', color: roleColor('textColor') }}>
      <header style={{ padding: '20px 20px 8px', display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <h1 style={{ margin: 0, fontSize: 22, flex: '1 1 auto' }}>Widget gallery</h1>
        <a href={other('theme', mode === 'dark' ? 'light' : 'dark')} style={{ color: roleColor('textColor') }}>
          {mode === 'dark' ? 'Light theme' : 'Dark theme'}
        </a>
        <a href={other('lang', lang === 'en' ? 'my' : 'en')} style={{ color: roleColor('textColor') }}>
          {lang === 'en' ? 'မြန်မာ' : 'English'}
        </a>
      </header>

      <Section title="CustomButton">
        <CustomButton text={translate('Continue')} onTap={() => new CustomSnackbar().showSnackbar(translate('Copied Code!'))} />
        <CustomButton text={translate('Next')} onTap={null} />
        <CustomButton text={translate('Submit')} onTap={() => setBusy(true)} isLoading={busy} ariaLabel={translate('Submit')} />
        <CustomButton
          text={translate('Cancel')}
          onTap={() => setBusy(false)}
          outlined
          backgroundColor="transparent"
          labelColor={roleColor('textColor')}
          checkInternet={false}
        />
        <CustomButton text={translate('Book Zavo')} icon={TablerIcons.check} onTap={() => {}} width={220} centered={false} />
        <CustomButton
          text={translate('Save')}
          onTap={() => {}}
          backgroundColor={roleColor('pillColor')}
          labelColor={roleColor('pageColor')}
          checkInternet={false}
        />
      </Section>

      <Section title="CustomSnackbar">
        <CustomButton
          text={translate('Done')}
          onTap={() => new CustomSnackbar().showSnackbar(translate('Daily reward claimed Successfully!'))}
          checkInternet={false}
        />
        <CustomButton
          text={translate('Try Again')}
          backgroundColor={AppColors.error}
          onTap={() => new CustomSnackbar().showSnackbar(translate('Something went wrong!'), { xSuccess: false })}
          checkInternet={false}
        />
      </Section>

      <Section title="NewCustomDialog">
        <div style={{ borderRadius: 10, overflow: 'hidden', border: `1px solid ${roleColor('borderColor')}` }}>
          <DialogContentWidget
            title={translate('Are you sure?')}
            message={translate('Are you sure that you would like to log out of this account?')}
            appDialogType={AppDialogType.transaction}
            appDialogStatus={AppDialogStatus.error}
            buttonText={translate('Yes, Log out')}
            declineLabel={translate('No_out')}
            close={() => {}}
          />
        </div>
        <CustomButton
          text={translate('Alert!')}
          checkInternet={false}
          onTap={() =>
            void NewCustomDialog.showDialog(
              translate('yes_change'),
              translate("If you switch to Business profile, you can't use Zavo Pay. Are you sure to switch profile?"),
              translate('Alert!'),
              {
                appDialogType: AppDialogType.transaction,
                declineLabel: translate('no_change'),
              },
            )
          }
        />
      </Section>

      <Section title="SelectableBottomSheet">
        <div
          style={{
            borderRadius: 10,
            overflow: 'hidden',
            background: roleColor('surfaceColor'),
            border: `1px solid ${roleColor('borderColor')}`,
          }}
        >
          <SelectableBottomSheet
            title={translate('For cancelling trip')}
            subtitle={translate('Choose a reason')}
            labels={['Driver is late', 'Changed my plan']}
            values={['late', 'plan']}
            confirmView={<span style={{ color: cssColor(AppColors.error), fontWeight: 700 }}>{translate('Confirm_1')}</span>}
            onConfirm={() => {}}
            xTripCancel
            txtReason={reason}
            close={() => {}}
          />
        </div>
        <CustomButton
          text={translate('Delete Account')}
          checkInternet={false}
          backgroundColor={AppColors.error}
          onTap={() =>
            showSelectableBottomSheet(
              <span style={{ color: cssColor(AppColors.error), fontWeight: 700 }}>{translate('Confirm')}</span>,
              (chosen) =>
                new CustomSnackbar().showSnackbar(chosen.join(', ') || translate('Please choose one'), { xSuccess: chosen.length > 0 }),
              ['a', 'b'],
              ['Not useful', 'Too expensive'],
              translate('Choose a reason'),
              translate('For deleting account'),
            )
          }
        />
      </Section>

      <Section title="AllCountriesBottomSheetWidget">
        <CustomButton
          text={`${country.prefix} · ${translate('Search country code')}`}
          checkInternet={false}
          onTap={() => void showAllCountriesBottomSheet(setCountry)}
        />
      </Section>

      <Section title="Small views">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <BackKeyWidget onTap={() => {}} />
          <BackKeyWidget onTap={() => {}} backgroundColor={0xff295ab6} foregroundColor={AppColors.white} label="Back (blue)" />
          {greenPinNumber(1)}
          {greenPinNumber(12)}
          <NetworkImage url="" width={40} height={40} alt="No picture" />
        </div>
        <DragHandle verticalMargin={10} />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {ScheduleStatus.values.map((s) => (
            <ScheduleStatusWidget key={s} status={s} />
          ))}
        </div>
        <NotiWidget imageUrl={null} title="U Kyaw Kyaw" subtitle={translate('Connecting with the driver')} />
        <NotiWidget imageUrl={null} title="Daw Hla" subtitle="" />
        <div style={{ height: 150 }}>
          <NewPlaceWidget pickup={PLACES[0]} dropOffs={[PLACES[1]]} addressMaxLines={1} />
        </div>
        <div style={{ height: 200 }}>
          <NewPlaceWidget pickup={PLACES[0]} dropOffs={PLACES.slice(1)} addressMaxLines={2} />
        </div>
        <p style={{ margin: 0 }}>{translateWith('min_sec', { min: 2, sec: 5 })}</p>
        {heightBox(4)}
      </Section>

      <Section title="Placeholders">
        <Box height={80}>
          <CenterLoadingWidget />
        </Box>
        <BlogShimmer withTitle />
        <ZavoPlaceShimmer itemCount={3} itemPadding="15px 20px" />
        <RecordShimmer />
        <Box height={260}>
          <LoadingScreen />
        </Box>
      </Section>

      <Section title="TileLayerWidget and DraggableSheet">
        <Box height={320}>
          <TileLayerWidget templates={DEV_TILES} label={translate('Set location on map')} />
          <DraggableSheet snapPoints={[0.25, 0.6, 0.9]} label={translate('Where to?')}>
            <p style={{ margin: '0 20px', color: roleColor('textColor') }}>{translate('Where to?')}</p>
          </DraggableSheet>
        </Box>
      </Section>

      <Section title="StackedPage">
        <Box height={300}>
          <StackedPage
            resizeForKeyboard
            onControllerReady={setStacked}
            firstPage={
              <div style={{ padding: 20 }}>
                <CustomButton text={translate('Add Account')} checkInternet={false} onTap={() => stacked?.forward()} />
              </div>
            }
            secondPage={
              <div style={{ padding: 20 }}>
                <CustomButton text={translate('Cancel')} checkInternet={false} onTap={() => stacked?.reverse()} />
              </div>
            }
          />
        </Box>
      </Section>

      <Section title="EmergencyBottomsheet">
        <div
          style={{
            borderRadius: 10,
            background: roleColor('surfaceColor'),
            paddingTop: 10,
            border: `1px solid ${roleColor('borderColor')}`,
          }}
        >
          <EmergencyBottomsheet />
        </div>
        <CustomButton
          text={translate('Emergency assistance')}
          backgroundColor={AppColors.error}
          checkInternet={false}
          onTap={() => void showEmergencyBottomsheet()}
        />
      </Section>

      <Section title="MonthPicker">
        <p style={{ margin: 0 }}>
          {month.year}-{String(month.month).padStart(2, '0')}
        </p>
        <Box height={360}>
          <MonthPicker initialDate={month} isFuture={false} onConfirm={setMonth} close={() => {}} />
        </Box>
        <CustomButton
          text={translate('Expiry Date')}
          checkInternet={false}
          onTap={() => void showMonthPicker({ initialDate: month, isFuture: true, onConfirm: setMonth }, 300)}
        />
      </Section>
      {heightBox(40)}
    </main>
  );
}

/** Every shared widget in one page, in the theme and language of the address (dev flavour only). */
export default function DevGallery() {
  // `OverlayHostView` sits inside `ThemeRoot` beside the scaffold, so what it draws gets the same
  // theme context without being a child of the scrolling gallery, and it comes later in the
  // document. `roleColor('pageColor')` is evaluated while this component renders, before
  // `ThemeRoot` does, so it cannot depend on a context that `ThemeRoot` provides.
  return (
    <div className="app-root">
      <ThemeRoot mode={mode} applyToDocument>
        <SuperScaffold
          backgroundColor={roleColor('pageColor')}
          xTopPadding
          xBotPadding
          resizeToAvoidBottomInset
          child={<GalleryContent />}
        />
        <OverlayHostView />
      </ThemeRoot>
    </div>
  );
}
