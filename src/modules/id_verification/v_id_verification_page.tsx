/*
 * Shows identity verification as two steps, a document form and a selfie, or the submitted data
 * read-only. The page creates one IdVerificationController and hands it to both steps, whose
 * handlers write its fields and then call update() so that buttons and step marks are worked out
 * again. In return the page gives the controller two callbacks, one to close the page and one to
 * show the result. Leaving goes through one shared function that also resets the booking when the
 * page was opened from outside the settings, while skipping replaces the page and keeps the
 * booking.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import { pickImage } from '../../platform/image_picker';
import { find, Nav, Overlays, page, useBackGuard, useBound, useController, usePageController, usePageEntry } from '../../platform/state';
import type { TextEditingController } from '../../platform/state/text_editing_controller';
import { after } from '../../platform/time';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { PageFrame } from '../../utils/super_scaffold';
import { mediaUrl } from '../home/media_url';
import { NewLocationChoosePage } from '../location_choose/lazy_location_choose_page';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { Bar } from '../shared/widgets/w_loading';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { BackKeyWidget, DragHandle } from '../shared/widgets/w_small_views';
import { IdVerificationController } from './c_id_verification_controller';
import { ID_STATUS_COLOURS, IdMethod } from './m_id_verification';
import { IdVerificationSuccessPage } from './v_id_verification_success_page';
import {
  BottomsheetDropdown,
  ChoiceMark,
  CustomHeaderDelegate,
  ImagePickerWidget,
  PICK_QUALITY,
  usePictureUrl,
  VerificationStep,
} from './w_id_controls';

/**
 * The two sheet values follow one another: the home sheet starts to move 300 ms after the page is
 * left and then takes 300 ms, so it is down after about 600 ms.
 */
const LOAD_DELAY_MS = 10;
const SHEET_CLOSE_DELAY_MS = 300;
const SHEET_CLOSE_MS = 300;
const EXPIRY_DIALOG_MS = 300;

/**
 * Redraws the caller when the controller's text changes. React compares the snapshots by value, so
 * a notification that leaves the string equal causes no redraw. What c.subscribe returns has to be
 * the unsubscribe function, since React calls it on unmount.
 */
function useText(c: TextEditingController): string {
  return useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.text,
  );
}

/** "dd/MM/y". */
export function expiryText(d: DateTime): string {
  // Day and month are padded to two digits and the year is written as it is: 5 March 2031 gives
  // 05/03/2031.
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
}

/** "yyyy-MM-dd" of a local day, as a date input takes it. */
const dayValue = (d: DateTime) => d.toLocalIsoText().slice(0, 10);

/** The expiry date limits: today to 1 January of the year 100 years ahead. */
export function expiryLimits(now: DateTime = DateTime.now()): { first: DateTime; last: DateTime } {
  // The time of day is dropped so that today itself still counts as allowed. At 15:00 on 5 March
  // 2031 the first day is 2031-03-05 at midnight and the last is 2131-01-01.
  const n = now.toLocal();
  return { first: DateTime.local(n.year, n.month, n.day), last: DateTime.local(n.year + 100, 1, 1) };
}

/** A picked day when the input's text is a day within the limits, else null. */
export function pickedExpiry(value: string, now?: DateTime): DateTime | null {
  // An empty or half-typed input does not match the pattern and ends as null, the same result as a
  // day outside the limits.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]));
  // Keeps a day that does not exist from turning into another one. If 2031-02-30 is carried over
  // to 2 March, the month is 3 instead of 2 and the text is refused. The year needs no check of
  // its own, because a month of 13 carried into the next year no longer reads as 13.
  if (d.month !== Number(m[2]) || d.day !== Number(m[3])) return null;
  const { first, last } = expiryLimits(now);
  // Both limits are inclusive: a day equal to the first or the last one is accepted.
  return d.isBefore(first) || d.isAfter(last) ? null : d;
}

/**
 * Asks for the passport's expiry day in a panel at the bottom of the screen. The raw input text
 * lives in local state and is checked again on each render, so the controller sees nothing until
 * "Done" is tapped. "Cancel" and a tap on the backdrop close the panel without calling onPicked,
 * which leaves the earlier date in place.
 */
function ExpiryDialog({ initial, onPicked, close }: { initial: DateTime | null; onPicked: (d: DateTime) => void; close: () => void }) {
  const { first, last } = expiryLimits();
  const [value, setValue] = useState(initial ? dayValue(initial) : '');
  // The input's min and max do not stop a day outside them from being typed, so the text is
  // checked here as well. While this is null, "Done" has no handler; that includes an initial date
  // that has since passed.
  const picked = pickedExpiry(value);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div aria-hidden="true" onClick={close} style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.scrim) }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Passport expiry date"
        style={{
          position: 'relative',
          background: roleColor('surfaceColor'),
          borderRadius: '20px 20px 0 0',
          padding: 20,
          animation: `zavo-slide-up ${EXPIRY_DIALOG_MS}ms ease-out`,
        }}
      >
        <label htmlFor="passport-expiry" style={{ display: 'block', fontSize: 16, fontWeight: 600, marginBottom: 10 }}>
          Passport expiry date
        </label>
        <input
          id="passport-expiry"
          type="date"
          min={dayValue(first)}
          max={dayValue(last)}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{
            width: '100%',
            height: 50,
            fontSize: 16,
            borderRadius: 10,
            border: `1px solid ${roleColor('borderColor')}`,
            padding: '0 12px',
            background: roleColor('pageColor'),
          }}
        />
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          <CustomButton
            text={translate('Cancel')}
            outlined
            backgroundColor={roleColor('pageColor')}
            labelColor={roleColor('textColor')}
            checkInternet={false}
            onTap={close}
          />
          <CustomButton
            text={translate('Done')}
            checkInternet={false}
            onTap={
              picked
                ? () => {
                    // The day is handed over before the panel closes, so the form behind it
                    // already shows the new date.
                    onPicked(picked);
                    close();
                  }
                : null
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shared look of the inputs and of the buttons styled like them. readOnly changes just the
 * background here; blocking edits is left to each control, through its readOnly attribute or an
 * early return in its handler. Callers may spread the result and override parts of it, as the NRC
 * number does with its padding.
 */
function field(readOnly: boolean) {
  return {
    width: '100%',
    height: 55,
    borderRadius: 10,
    border: `1px solid ${roleColor('borderColor')}`,
    background: readOnly ? roleColor('surfaceColor') : roleColor('inputFillColor'),
    padding: '0 14px',
    fontSize: 16,
    outline: 'none',
    minWidth: 0,
  } as const;
}

/**
 * An empty address is passed on as it is, without going through mediaUrl, so that a photo that was
 * not delivered is not turned into a media address.
 */
function SubmittedPhoto({ url, label }: { url: string; label: string }) {
  return <NetworkImage url={url === '' ? '' : mediaUrl(url)} width="100%" height="60vw" fit="cover" radius={10} alt={label} />;
}

/**
 * The document step. The three texts are read through useText and the other values straight from
 * the controller, so a handler that writes a plain field has to call update() or the screen keeps
 * the old value. The three hooks run before the method is looked at, because React needs the same
 * hooks in the same order whether the card or the passport is shown.
 */
function Step1({ c, viewOnly }: { c: IdVerificationController; viewOnly: boolean }) {
  const name = useText(c.nameController);
  const nrcNumber = useText(c.nrcNumberController);
  const passportNumber = useText(c.passportNumberController);
  // Kept stable for as long as the controller is the same, so the dropdowns do not get a new
  // subscribe function on each render. With it they receive currentValue, a function that reads
  // the field at the moment it is called rather than the value from the last render.
  const redraw = useCallback((l: () => void) => c.subscribe(l), [c]);
  const label = c.methodLabels[c.method];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <input
        aria-label={`Your name in ${label}`}
        placeholder={`Your name in ${label}`}
        value={name}
        readOnly={viewOnly}
        onChange={(e) => {
          // Setting the text refreshes this input; update() is what lets the page judge again
          // whether step 1 is complete, which decides the "Next" button and the step marks.
          c.nameController.text = e.target.value;
          c.update();
        }}
        style={field(viewOnly)}
      />
      <button
        type="button"
        data-testid="id-method"
        aria-label={`${translate('ID verification')}: ${label}`}
        onClick={() => {
          // The button is not disabled in read-only mode, so the handler itself has to stop here,
          // before the vibration and the sheet.
          if (viewOnly) return;
          platform().haptics.light();
          showIdMethodBottomsheet(c);
        }}
        style={{
          ...field(viewOnly),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: viewOnly ? 'default' : 'pointer',
        }}
      >
        <span>{label}</span>
        {viewOnly ? null : <TablerIcon codePoint={TablerIcons.chevronDown} size={20} color={roleColor('iconColor')} />}
      </button>
      {c.method === IdMethod.nrc ? (
        <>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 2fr 1fr 2fr', gap: 10 }}>
            <BottomsheetDropdown
              label="State"
              value={c.chosenState}
              items={c.states}
              readOnly={viewOnly}
              onChange={(v) => c.chooseState(v)}
              redraw={redraw}
              currentValue={() => c.chosenState}
            />
            <BottomsheetDropdown
              label="Township"
              value={c.chosenTownship}
              items={viewOnly ? [] : (c.townships.get(c.chosenState) ?? [])}
              readOnly={viewOnly}
              onChange={(v) => {
                // A plain assignment is enough for the township, as no list here is looked up by
                // it. The state goes through chooseState instead, because the township list is
                // taken from the chosen state.
                c.chosenTownship = v;
                c.update();
              }}
              redraw={redraw}
              currentValue={() => c.chosenTownship}
            />
            <BottomsheetDropdown
              label="Type"
              value={c.chosenType}
              items={c.types}
              readOnly={viewOnly}
              onChange={(v) => {
                c.chosenType = v;
                c.update();
              }}
              redraw={redraw}
              currentValue={() => c.chosenType}
            />
            <input
              aria-label="NRC number"
              placeholder="000000"
              inputMode="numeric"
              value={nrcNumber}
              readOnly={viewOnly}
              onChange={(e) => {
                // Non-digits go first and the cut to six comes after, so stray characters use up
                // no places. Pasting "12a34-5678" gives 12345678 and then 123456; cutting first
                // would have left 1234.
                c.nrcNumberController.text = e.target.value.replace(/[^0-9]/g, '').slice(0, 6);
                c.update();
              }}
              style={{ ...field(viewOnly), padding: '0 6px', textAlign: 'center' }}
            />
          </div>
          {viewOnly ? (
            <>
              <SubmittedPhoto url={c.nrcFrontUrl} label={translate('Front side')} />
              <SubmittedPhoto url={c.nrcBackUrl} label={translate('Back side')} />
            </>
          ) : (
            <>
              <ImagePickerWidget
                image={c.nrcFront}
                icon={TablerIcons.idBadge}
                label={translate('Front side')}
                onPicked={(img) => {
                  // The picture is kept on the controller and not in this component, which is
                  // unmounted while step 2 is open. That way it is still there when the rider
                  // comes back to step 1.
                  c.nrcFront = img;
                  c.update();
                }}
              />
              <ImagePickerWidget
                image={c.nrcBack}
                icon={TablerIcons.idBadge}
                label={translate('Back side')}
                onPicked={(img) => {
                  c.nrcBack = img;
                  c.update();
                }}
              />
            </>
          )}
        </>
      ) : (
        <>
          <input
            aria-label="Enter Passport No."
            placeholder="Enter Passport No."
            value={passportNumber}
            readOnly={viewOnly}
            onChange={(e) => {
              // Stored exactly as typed, with no filter like the one on the NRC number, since
              // passport numbers may contain letters.
              c.passportNumberController.text = e.target.value;
              c.update();
            }}
            style={field(viewOnly)}
          />
          <button
            type="button"
            data-testid="passport-expiry"
            onClick={() => {
              if (viewOnly) return;
              platform().haptics.light();
              void Overlays.showDialog(
                (close) => (
                  <ExpiryDialog
                    initial={c.passportExpiry}
                    close={() => close()}
                    onPicked={(d) => {
                      // Runs while the dialog is still open; update() redraws the button behind it
                      // with the new date in place of the hint.
                      c.passportExpiry = d;
                      c.update();
                    }}
                  />
                ),
                { dismissible: true },
              );
            }}
            style={{
              ...field(viewOnly),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              cursor: viewOnly ? 'default' : 'pointer',
            }}
          >
            <span style={{ color: c.passportExpiry ? roleColor('textColor') : roleColor('hintTextColor') }}>
              {c.passportExpiry ? expiryText(c.passportExpiry) : 'Passport expiry date'}
            </span>
            <TablerIcon codePoint={TablerIcons.calendar} size={20} color={roleColor('iconColor')} />
          </button>
          {viewOnly ? (
            <SubmittedPhoto url={c.passportPhotoUrl} label={translate('Front side')} />
          ) : (
            <ImagePickerWidget
              image={c.passportPhoto}
              icon={TablerIcons.idBadge}
              label={translate('Front side')}
              onPicked={(img) => {
                // Held in a field separate from the two card photos, so picking here overwrites
                // neither of them. When the form is sent, identityParts takes the photos of the
                // chosen method and leaves the other method's parts as empty texts.
                c.passportPhoto = img;
                c.update();
              }}
            />
          )}
        </>
      )}
      {viewOnly ? null : (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div style={{ width: '33vw' }}>
            <CustomButton
              text={translate('Next')}
              icon={TablerIcons.arrowRight}
              checkInternet={false}
              onTap={
                c.xStep1Finished()
                  ? () => {
                      // Reached just when step 1 was complete at the last render, as the button
                      // has no handler otherwise. Writing the step field is the whole change of
                      // step: the page picks Step1 or Step2 from it on the next render.
                      c.step = 2;
                      c.update();
                    }
                  : null
              }
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The selfie step. In read-only mode it shows the stored picture by its address; otherwise the
 * circle itself is the camera button and shows the new picture once there is one. "Submit" checks
 * step 1 again along with step 2 before it gets a handler, and it passes fromSetting on so that
 * the controller can hand it back with the result.
 */
function Step2({ c, viewOnly, fromSetting }: { c: IdVerificationController; viewOnly: boolean; fromSetting: boolean }) {
  // Called in read-only mode too, where the result is not used, because a hook may not depend on a
  // condition.
  const url = usePictureUrl(c.selfie);
  const size = 'calc(100vw - 80px)';
  // Shared by the read-only frame and the camera button. On a screen 360 px wide the size is 280
  // px. The relative position anchors the camera badge, whose centre at 83% across and down lies
  // about 47% of the width from the middle, just inside the 50% radius.
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    margin: '0 auto',
    position: 'relative',
    border: 'none',
    padding: 0,
  } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      {viewOnly ? (
        <div style={circle}>
          <NetworkImage
            url={c.selfieUrl === '' ? '' : mediaUrl(c.selfieUrl)}
            width="100%"
            height="100%"
            fit="cover"
            alt={translate('Quick Selfie')}
          />
        </div>
      ) : (
        <button
          type="button"
          data-testid="selfie"
          aria-label={translate('Take Selfie')}
          onClick={async () => {
            const image = await pickImage({ source: 'camera', camera: 'front', quality: PICK_QUALITY });
            // Taking the picture can last long enough for the page to be closed in the meantime. A
            // result without an image keeps the earlier selfie, and one that arrives after closing
            // is dropped instead of being written to a closed controller.
            if (!image || c.isClosed) return;
            c.selfie = image;
            c.update();
          }}
          style={{
            ...circle,
            background: cssColor(withOpacity(AppColors.scheduleGrey, 0.2)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {c.selfie.path !== '' && url !== '' ? (
            <>
              <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              <span
                style={{
                  position: 'absolute',
                  left: '83%',
                  top: '83%',
                  transform: 'translate(-50%, -50%)',
                  padding: 8,
                  borderRadius: '50%',
                  background: cssColor(AppColors.primary),
                  display: 'flex',
                }}
              >
                <TablerIcon codePoint={TablerIcons.camera} size={20} color={cssColor(AppColors.white)} />
              </span>
            </>
          ) : (
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 16px',
                borderRadius: 100,
                background: roleColor('pageColor'),
                fontWeight: 600,
              }}
            >
              <TablerIcon codePoint={TablerIcons.camera} size={20} color={roleColor('iconColor')} />
              {translate('Take Selfie')}
            </span>
          )}
        </button>
      )}
      {viewOnly ? null : (
        <CustomButton
          text="Submit"
          isLoading={c.uploading}
          onTap={c.xStep1Finished() && c.xStep2Finished() ? () => c.uploadIdData(fromSetting) : null}
        />
      )}
    </div>
  );
}

/**
 * The sheet is drawn by the overlay host and not inside Step1, so the page's redraws do not reach
 * it; MethodSheet listens to the controller itself.
 */
function showIdMethodBottomsheet(c: IdVerificationController): void {
  void Overlays.showSheet((close) => <MethodSheet c={c} close={() => close()} />, { dismissible: true });
}

function MethodSheet({ c, close }: { c: IdVerificationController; close: () => void }) {
  // Without this the sheet would keep the tick it was opened with, since its c property stays the
  // same object when the method changes.
  useBound(c);
  return (
    <BottomSheetFrame label={translate('ID verification')} onDismiss={close}>
      <div style={{ padding: '0 20px 20px' }}>
        <DragHandle verticalMargin={12} />
        {IdMethod.values.map((m, i) => (
          <div key={m}>
            {i > 0 ? <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} /> : null}
            <button
              type="button"
              role="radio"
              aria-checked={c.method === m}
              className="id-press"
              onClick={() => {
                // Just the method changes. What was entered for the other document stays on the
                // controller and shows again if the rider switches back.
                c.method = m;
                c.update();
                close();
              }}
              style={{
                width: '100%',
                height: 55,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
                fontSize: 16,
                fontWeight: 600,
              }}
            >
              {c.methodLabels[m]}
              <ChoiceMark on={c.method === m} />
            </button>
          </div>
        ))}
      </div>
    </BottomSheetFrame>
  );
}

/**
 * Explains what skipping costs and offers both choices. Dismissing the sheet and "Verify Now" do
 * the same thing, they close it and leave the form as it was; the work of skipping comes in
 * through onSkip. Unlike the form's other local buttons, these two leave checkInternet at its
 * default.
 */
function SkipSheet({ close, onSkip }: { close: () => void; onSkip: () => void }) {
  return (
    <BottomSheetFrame label={translate('ID Verification is Needed to Access Offers')} onDismiss={close}>
      <div style={{ padding: '0 20px 20px' }}>
        <DragHandle verticalMargin={12} />
        <h2 style={{ fontSize: 18, fontWeight: 700 }}>{translate('ID Verification is Needed to Access Offers')}</h2>
        <p style={{ fontSize: 15, color: roleColor('secondaryTextColor') }}>
          {translate(
            'Unverified users won’t gain access to exclusive rewards and benefits. Don’t let this opportunity slip away. Complete your ID verification now to ensure you can enjoy all the benefits waiting for you!',
          )}
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <CustomButton
            text={translate('Skip')}
            outlined
            backgroundColor={roleColor('pageColor')}
            labelColor={roleColor('textColor')}
            onTap={onSkip}
          />
          <CustomButton text={translate('Verify Now')} onTap={close} />
        </div>
      </div>
    </BottomSheetFrame>
  );
}

/** The two steps of identity verification: the document, then a selfie; or what was submitted, read-only. */
export function IdVerificationPage({ fromSetting = false, viewOnly = false }: { fromSetting?: boolean; viewOnly?: boolean }) {
  const lang = useLanguage();
  // Identifies this one opening of the page in the stack. The code below compares it with Nav.top
  // and Nav.stack to learn whether the page is still in front, or there at all, before it
  // navigates.
  const entry = usePageEntry();
  const data = useController(DataController);
  // Belongs to this page, in contrast to the shared DataController above, so the entered data is
  // not carried in that shared state.
  const c = usePageController(IdVerificationController, () => new IdVerificationController());

  // The common way out, used by the back key, by the back guard and by the controller through
  // closePage. It is memoised because the effect below depends on it: a new function on each
  // render would start the load again each time.
  const leave = useCallback(() => {
    // A second call after the page has gone, for example from a request that finishes late, must
    // not reset the booking again or close some other page.
    if (!Nav.stack.includes(entry)) return;
    if (!fromSetting) {
      find(LocationController).resetNewValue();
      // Taken now rather than inside the timer, so the sheet that moves is the one that was
      // attached when the page was left. There may be none, hence the optional call.
      const sheet = data.draggableScrollableController;
      // Not cancelled on unmount, unlike the load timer, because the page is normally gone by the
      // time it fires.
      after(SHEET_CLOSE_DELAY_MS, () => sheet?.animateTo(0, { durationMs: SHEET_CLOSE_MS }));
    }
    // Nav.back acts on the top page. If something else has been opened above this one, this entry
    // is taken out from underneath so that the other page stays.
    if (Nav.top === entry) Nav.back();
    else Nav.removeEntry(entry);
  }, [entry, fromSetting, data]);

  useEffect(() => {
    // Set before the load is scheduled, so the controller has its callbacks by the time a request
    // could need them.
    c.ui = {
      closePage: leave,
      showResult: (fromSettingFlag) => {
        // If the rider has already moved on when the upload ends, no result page is pushed in
        // front of them. Nav.off puts the result in this page's place, so going back from it does
        // not return to the form.
        if (Nav.top === entry) void Nav.off(page(IdVerificationSuccessPage, { fromSetting: fromSettingFlag }));
      },
    };
    // Read-only mode needs the submitted data, while editing needs the NRC lists for the
    // dropdowns; just one of the two is requested.
    const timer = after(LOAD_DELAY_MS, () => void (viewOnly ? c.fetchIdData() : c.fetchNrcMeta()));
    // A page closed within the 10 ms starts no request at all.
    return () => timer.cancel();
  }, [c, entry, leave, viewOnly]);

  useBackGuard(
    useCallback(() => {
      // True lets the ordinary back step go ahead. From the home page leave() has already closed
      // the page, so the answer is false; true would let a second back step follow.
      if (fromSetting) return true;
      leave();
      return false;
    }, [fromSetting, leave]),
  );

  const skip = (close: () => void) => {
    // The sheet goes first, then the place page takes this page's place if it is still in front.
    // leave() is not called on this path, which is why the booking survives.
    close();
    if (Nav.top === entry) void Nav.off(page(NewLocationChoosePage));
    // Runs on its own after the page change, so a slow store does not hold the rider up. The first
    // catch sits before the re-read so that the controller is refreshed even when the write
    // failed; the last one keeps a failed re-read from surfacing as an unhandled rejection.
    void Prefs.setBool(SpService.xIdSkipped, true)
      .catch(() => {})
      .then(() => data.chedkIsIdSkipped())
      .catch(() => {});
  };

  const status = data.identityStatus;
  // The full colour is used for the chip's text and the same colour at 0.2 opacity for its
  // background.
  const statusColor = ID_STATUS_COLOURS[status];
  const topBar = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: '100%' }}>
      <div style={{ marginTop: -15 }}>
        <BackKeyWidget onTap={leave} />
      </div>
      {viewOnly ? (
        <span
          data-testid="status-chip"
          style={{
            padding: '6px 14px',
            borderRadius: 100,
            fontWeight: 700,
            fontSize: 14,
            color: cssColor(statusColor),
            background: cssColor(withOpacity(statusColor, 0.2)),
          }}
        >
          {status}
        </span>
      ) : null}
      {!fromSetting ? (
        <button
          type="button"
          data-testid="skip"
          onClick={() =>
            void Overlays.showSheet((close) => <SkipSheet close={() => close()} onSkip={() => skip(() => close())} />, {
              dismissible: true,
            })
          }
          style={{
            padding: '8px 18px',
            borderRadius: 100,
            border: `1px solid ${roleColor('borderColor')}`,
            background: roleColor('surfaceColor'),
            cursor: 'pointer',
            fontWeight: 600,
          }}
        >
          Skip
        </button>
      ) : null}
    </div>
  );

  // Returned after the last hook, so the loading view and the form run the same hooks. The back
  // key is here as well, which lets the rider leave during a slow request; "Skip" appears once the
  // form does.
  if (c.loading) {
    return (
      <PageFrame>
        <div>
          <BackKeyWidget onTap={leave} />
        </div>
        <div
          data-testid="id-loading"
          role="progressbar"
          aria-label={translate('Loading')}
          style={{ display: 'flex', flexDirection: 'column', gap: 20, marginTop: 20 }}
        >
          <Bar w="100%" h={50} r={10} dir="x" />
          <Bar w="100%" h={120} r={10} dir="x" />
          <Bar w="100%" h={75} r={10} dir="x" />
        </div>
      </PageFrame>
    );
  }

  // The 'my' texts get more room. The heading's extent has to cover its two minimum heights: 80 +
  // 150 within 245, or 40 + 100 within 155, which leaves 15 px in both cases.
  const my = lang === 'my';
  // Submitted data counts as complete without asking the controller, whose checks are about the
  // editable form.
  const step1Done = viewOnly || c.xStep1Finished();
  const step2Done = viewOnly || c.xStep2Finished();
  // While editing, a complete step 1 is not enough: the line stays in the border colour until step
  // 2 is open.
  const connectorBlue = viewOnly || (c.xStep1Finished() && c.step === 2);
  // Of the three headers the title scrolls away and the other two are pinned. The step bar's top
  // of 85 equals the extent of the top bar, so the two must be changed together or they overlap or
  // leave a gap.
  return (
    <PageFrame padding={0}>
      <div
        data-testid="id-list"
        onPointerDown={(e) => {
          // Touching anything but an input takes the focus off the current one, which also puts
          // the on-screen keyboard away. Touches on an input are left out, because there the
          // browser moves the focus itself and a blur first would make the keyboard flicker.
          if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 20px', display: 'flex', flexDirection: 'column' }}
      >
        <CustomHeaderDelegate extent={85} pinned>
          {topBar}
        </CustomHeaderDelegate>
        <CustomHeaderDelegate extent={my ? 245 : 155} pinned={false}>
          <div style={{ minHeight: my ? 80 : 40, display: 'flex', alignItems: 'flex-end' }}>
            <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0, lineHeight: 1.5 }}>
              {translate('Verify Your Identity for a Safer Ride')}
            </h1>
          </div>
          <div style={{ minHeight: my ? 150 : 100, display: 'flex', alignItems: 'flex-end' }}>
            <p style={{ fontSize: 14, margin: '8px 0 0', lineHeight: 1.6, color: roleColor('secondaryTextColor') }}>
              {translate(
                'Your safety is our top priority! To create a trusted transportation platform for both passengers and drivers, we kindly ask for ID verification and a quick selfie.',
              )}
            </p>
          </div>
        </CustomHeaderDelegate>
        <CustomHeaderDelegate extent={120} pinned top={85}>
          <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <VerificationStep
              active={c.step === 1}
              icon={TablerIcons.idBadge}
              done={step1Done}
              number={1}
              label={translate('ID verification')}
              onTap={() => {
                // Going back needs no check, and nothing entered for the selfie is cleared.
                c.step = 1;
                c.update();
              }}
            />
            <div
              aria-hidden="true"
              data-testid="step-connector"
              style={{ flex: 2, height: 3, background: connectorBlue ? cssColor(AppColors.primary) : roleColor('borderColor') }}
            />
            <VerificationStep
              active={c.step === 2}
              icon={TablerIcons.userScan}
              done={step2Done}
              number={2}
              label={translate('Quick Selfie')}
              onTap={() => {
                // Read-only mode skips this test so that the submitted selfie can be viewed
                // whatever the form check says. Otherwise the step stays where it is and the rider
                // is told why.
                if (!viewOnly && !c.xStep1Finished()) {
                  showSnackbar(translate('Please fill all the information in step 1 first'), { xSuccess: false });
                  return;
                }
                c.step = 2;
                c.update();
              }}
            />
          </div>
        </CustomHeaderDelegate>
        {c.step === 1 ? <Step1 c={c} viewOnly={viewOnly} /> : <Step2 c={c} viewOnly={viewOnly} fromSetting={fromSetting} />}
        <div style={{ height: 20, flex: 'none' }} />
      </div>
    </PageFrame>
  );
}
// Gives the route its name, in the way NewHomePage shows up as /NewHomePage on the stack. A fixed
// string does not change when a build shortens function names.
IdVerificationPage.pageName = 'IdVerificationPage';
