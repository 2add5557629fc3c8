/*
 * Draws the two steps of linking a pay account: a form for type and phone, and a code panel that
 * rises over it. The views keep almost nothing themselves: they read and write fields of one
 * payment controller and call its update() to be redrawn, while typed texts are followed through
 * their own text controllers. A successful code request moves the stacked page forward, and
 * closing the panel moves it back. On mount the page hands the controller two callbacks for
 * leaving the page, then tells it that the form is open, in that order.
 */
import './payment.css';

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { platform } from '../../../platform';
import { find, Nav, Overlays, page, useBound, usePageEntry } from '../../../platform/state';
import type { TextEditingController } from '../../../platform/state/text_editing_controller';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { topPadding } from '../../../utils/super_scaffold';
import { AccountPicture } from '../../payment/w_payment_views';
import { DataController } from '../../shared/controllers/c_data_controller';
import { StackedPage, type StackedPageController } from '../../shared/views/v_stacked_page';
import { CodeBoxes } from '../../shared/widgets/w_code_boxes';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { Bar } from '../../shared/widgets/w_loading';
import { showMonthPicker } from '../../shared/widgets/w_month_picker';
import { BottomSheetFrame } from '../../shared/widgets/w_overlay_frames';
import { PhoneTextField } from '../../shared/widgets/w_phone_text_field';
import { DragHandle } from '../../shared/widgets/w_small_views';
import { type PaymentController, paymentFlowController } from './c_payment_controller';
import { formatCardInput } from './card_number_formatter';
import { PayemntInfoPage, TitleRow } from './v_payment_info_page';

/**
 * Length of the mark's scale-in, in milliseconds.
 */
const MARK_MS = 200;

/**
 * Redraws the caller when the text changes, which useBound on the payment controller is not relied
 * on for. The snapshot is a string and is compared by value, so a notification that leaves the
 * text as it was causes no new render.
 */
function useText(c: TextEditingController): string {
  return useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.text,
  );
}

/** A mark that switches with a short scale-in. */
function SwitchMark({ on, onIcon, offIcon }: { on: boolean; onIcon: number; offIcon: number }) {
  // The key changes with the state, so React replaces the span and the CSS animation starts again.
  // With a fixed key the element would be kept and the animation would not replay on a switch.
  return (
    <span key={on ? 'on' : 'off'} aria-hidden="true" style={{ display: 'inline-flex', animation: `zavo-mark-in ${MARK_MS}ms ease-out` }}>
      <TablerIcon codePoint={on ? onIcon : offIcon} size={24} color={on ? cssColor(AppColors.primary) : roleColor('secondaryIconColor')} />
    </span>
  );
}

const label = { fontSize: 15, fontWeight: 600, margin: '18px 0 8px', display: 'block' } as const;
/**
 * Shared by buttons and by frames around inputs. The pointer cursor suits the buttons, and the
 * input frames override it with a text cursor.
 */
const box = {
  width: '100%',
  minHeight: 55,
  borderRadius: 10,
  border: `1px solid ${roleColor('borderColor')}`,
  background: roleColor('inputFillColor'),
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '0 14px',
  cursor: 'pointer',
  fontSize: 16,
  textAlign: 'left',
} as const;

/**
 * Picking a type takes effect at once and closes the sheet. Dismissing the sheet leaves typeId as
 * it was.
 */
function TypeSheet({ payment, close }: { payment: PaymentController; close: () => void }) {
  // The sheet is drawn by the overlay host and not inside the add page, so a redraw of the page
  // does not reach it and it binds to the controller itself.
  useBound(payment);
  return (
    <BottomSheetFrame label={translate('Bank or Pay')} onDismiss={close}>
      <DragHandle verticalMargin={10} />
      <div
        role="radiogroup"
        aria-label={translate('Bank or Pay')}
        style={{ overflowY: 'auto', padding: '0 20px 20px', touchAction: 'pan-y' }}
      >
        {payment.walletTypes.map((t, i) => {
          // Compared by id, so the mark follows the controller's choice. If typeId matches no
          // loaded type, no radio is checked.
          const on = t.id === payment.typeId;
          return (
            <div key={t.id}>
              {i > 0 ? <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} /> : null}
              <button
                type="button"
                role="radio"
                aria-checked={on}
                onClick={() => {
                  platform().haptics.light();
                  // A plain assignment redraws nothing. update() has to follow it, so that the
                  // form behind the sheet shows the new name.
                  payment.typeId = t.id;
                  payment.update();
                  close();
                }}
                style={{
                  width: '100%',
                  height: 60,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                <AccountPicture path={t.path} />
                <span style={{ flex: 1, textAlign: 'left', fontSize: 16, fontWeight: 500 }}>{t.name}</span>
                <SwitchMark on={on} onIcon={TablerIcons.circleCheckFilled} offIcon={TablerIcons.circle} />
              </button>
            </div>
          );
        })}
      </div>
    </BottomSheetFrame>
  );
}

function openTypeSheet(payment: PaymentController): void {
  platform().haptics.light();
  // Any value the sheet could return is of no use here, since the choice is already in typeId. The
  // promise is therefore dropped with void.
  void Overlays.showSheet((close) => <TypeSheet payment={payment} close={() => close()} />, { dismissible: true });
}

function expiryText(d: DateTime): string {
  // Both parts are padded to two digits: month 3 of 2027 gives "03/27", and year 2105 gives "05"
  // after the remainder by 100.
  return `${String(d.month).padStart(2, '0')}/${String(d.year % 100).padStart(2, '0')}`;
}

/**
 * Edits the card fields held by the controller. They outlive this tab, so switching to Pay and
 * back unmounts the inputs but keeps what was typed.
 */
function CardTab({ payment }: { payment: PaymentController }) {
  const number = useText(payment.cardNumberController);
  const cvv = useText(payment.cvvController);
  // Year 0 means that no expiry has been chosen. The button then shows "MM/YY" in the hint color
  // and the picker opens at the current month.
  const chosen = payment.cardExpiry.year !== 0;
  return (
    <>
      <label style={label} htmlFor="card-number">
        {translate('Card number')}
      </label>
      <div style={{ ...box, cursor: 'text' }}>
        <input
          id="card-number"
          value={number}
          inputMode="numeric"
          placeholder="0000 0000 0000 0000"
          onChange={(e) => {
            platform().haptics.light();
            // The browser has already applied the edit, so the text may hold blanks in the wrong
            // places or none: "1234 56785" becomes "1234 5678 5". A null selectionStart is read as
            // a caret at the end, which makes the formatter group the digits.
            const next = formatCardInput(
              { text: number, selection: number.length },
              { text: e.target.value, selection: e.target.selectionStart ?? e.target.value.length },
            );
            // Writing the text notifies useText, which redraws the controlled input with its
            // blanks. No payment.update() is needed for this field.
            payment.cardNumberController.text = next.text;
          }}
          style={{ flex: 1, border: 'none', background: 'transparent', outline: 'none', fontSize: 16, minWidth: 0 }}
        />
        <TablerIcon codePoint={TablerIcons.creditCard} size={22} color={roleColor('iconColor')} />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <span style={label} id="card-expiry-label">
            {translate('Expiry Date')}
          </span>
          <button
            type="button"
            aria-labelledby="card-expiry-label card-expiry-value"
            onClick={() => {
              platform().haptics.light();
              void showMonthPicker(
                {
                  isFuture: true,
                  initialDate: chosen ? payment.cardExpiry : DateTime.now(),
                  onConfirm: (d) => {
                    // The expiry is an ordinary field without listeners of its own, so update() is
                    // what brings the new date onto the button.
                    payment.cardExpiry = d;
                    payment.update();
                  },
                },
                300,
              );
            }}
            style={box}
          >
            <span id="card-expiry-value" style={{ flex: 1, color: chosen ? roleColor('textColor') : roleColor('hintTextColor') }}>
              {chosen ? expiryText(payment.cardExpiry) : 'MM/YY'}
            </span>
            <TablerIcon codePoint={TablerIcons.calendar} size={22} color={roleColor('iconColor')} />
          </button>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <label style={label} htmlFor="card-cvv">
            {translate('Security Code(CVV)')}
          </label>
          <div style={{ ...box, cursor: 'text' }}>
            <input
              id="card-cvv"
              type="password"
              value={cvv}
              placeholder="***"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => (payment.cvvController.text = e.target.value)}
              style={{ flex: 1, border: 'none', background: 'transparent', outline: 'none', fontSize: 16, minWidth: 0 }}
            />
          </div>
        </div>
      </div>
    </>
  );
}

function PayTab({ payment }: { payment: PaymentController }) {
  // Looked up and not bound, so a change in DataController alone does not redraw this tab. It has
  // to be registered before the form is shown.
  const data = find(DataController);
  // Undefined when typeId matches none of the loaded types. The button then shows an empty name
  // and can still open the sheet.
  const type = payment.walletTypes.find((t) => t.id === payment.typeId);
  return (
    <>
      <span style={label} id="pay-type-label">
        {translate('Bank or Pay')}
      </span>
      <button
        type="button"
        data-testid="pay-type"
        aria-labelledby="pay-type-label pay-type-value"
        onClick={() => openTypeSheet(payment)}
        style={box}
      >
        <span id="pay-type-value" style={{ flex: 1 }}>
          {type?.name ?? ''}
        </span>
        <TablerIcon codePoint={TablerIcons.chevronDown} size={22} color={roleColor('iconColor')} />
      </button>
      <span style={label}>{translate('Phone number')}</span>
      <PhoneTextField
        controller={payment.phoneController}
        country={data.country}
        onCountryChanged={(c) => {
          // The country belongs to the shared DataController, so its listeners are told first.
          // This form listens to the payment controller and needs the second update() to show the
          // new country.
          data.country = c;
          data.update();
          payment.update();
        }}
        onChanged={() => payment.onPhoneChanged()}
        errorText={payment.requestError}
        filled
        fontSize={16}
      />
    </>
  );
}

/**
 * The chosen tab is a field of the controller and not React state, so it is still chosen when the
 * page is reopened while the controller lives.
 */
function TabSwitch({ payment }: { payment: PaymentController }) {
  const half = (card: boolean, icon: number, text: string) => {
    // One half passes false and the other true, so exactly one of them matches xCardMode and is
    // drawn as selected.
    const on = payment.xCardMode === card;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => {
          platform().haptics.light();
          payment.xCardMode = card;
          // Redraws the whole form and not just the switch: the tab panel changes, and "Submit" is
          // disabled in card mode.
          payment.update();
        }}
        style={{
          flex: 1,
          height: 48,
          borderRadius: 10,
          border: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          cursor: 'pointer',
          fontSize: 16,
          fontWeight: 600,
          background: on ? cssColor(AppColors.primary) : 'transparent',
          color: on ? cssColor(AppColors.white) : roleColor('textColor'),
        }}
      >
        <TablerIcon codePoint={icon} size={22} color={on ? cssColor(AppColors.white) : roleColor('iconColor')} />
        {text}
      </button>
    );
  };
  return (
    <div
      role="tablist"
      style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 14, border: `1px solid ${roleColor('borderColor')}`, marginTop: 20 }}
    >
      {half(false, TablerIcons.wallet, 'Pay')}
      {half(true, TablerIcons.creditCard, 'Card')}
    </div>
  );
}

function LoadingBars() {
  // Follows the outline of the Pay form: a tall bar for the tab switch, then two pairs of a short
  // label and a field. The field bars are 55 high like the real boxes, so little moves when the
  // form appears.
  return (
    <div
      data-testid="types-loading"
      role="progressbar"
      aria-label={translate('Loading')}
      style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 20 }}
    >
      <Bar w="100%" h={50} r={10} dir="x" />
      <Bar w="35%" h={16} dir="x" />
      <Bar w="100%" h={55} r={10} dir="x" />
      <Bar w="35%" h={16} dir="x" />
      <Bar w="100%" h={55} r={10} dir="x" />
    </div>
  );
}

/** The add form: type, phone, the default flag and "Submit", which asks for a code. */
export function PaymentAddPanel({ payment, onCodeSent }: { payment: PaymentController; onCodeSent: () => void }) {
  // Covers the controller's own fields, such as the loading flag, the tab, the error and the
  // default flag. Typing in the phone field is followed separately below.
  useBound(payment);
  // "Submit" depends on whether the phone is empty, so the panel itself has to redraw as the text
  // changes.
  const phone = useText(payment.phoneController);
  // Runs when the panel goes away. The controller can outlive it on the accounts page, and a flag
  // left true by a pending request would show a reopened form with "Submit" still loading.
  useEffect(() => () => void (payment.xRequesting = false), [payment]);
  // The card fields go into no request: in the Card tab nothing can be sent, so nothing appears linked.
  const canSubmit = phone !== '' && payment.requestError === '' && !payment.xCardMode;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 20px 20px', overflowY: 'auto' }}>
      {topPadding()}
      <TitleRow title={translate('Add Account')} />
      {payment.xLoadingTypes ? (
        <LoadingBars />
      ) : (
        <>
          <TabSwitch payment={payment} />
          <div role="tabpanel">{payment.xCardMode ? <CardTab payment={payment} /> : <PayTab payment={payment} />}</div>
          <div style={{ flex: 1, minHeight: 20 }} />
          <button
            type="button"
            role="checkbox"
            aria-checked={payment.isDefault}
            onClick={() => {
              platform().haptics.light();
              // Kept as a boolean, which is also how requestOtp sends it.
              payment.isDefault = !payment.isDefault;
              payment.update();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              border: 'none',
              background: 'transparent',
              padding: '12px 0',
              cursor: 'pointer',
              fontSize: 16,
            }}
          >
            <SwitchMark on={payment.isDefault} onIcon={TablerIcons.squareCheckFilled} offIcon={TablerIcons.square} />
            {translate('Set as default')}
          </button>
          <CustomButton
            text={translate('Submit')}
            height={55}
            fontSize={17}
            radius={100}
            isLoading={payment.xRequesting}
            onTap={
              canSubmit
                ? async () => {
                    await payment.requestOtp();
                    // requestOtp leaves its result in requestError, so an empty text after the
                    // await means that the code was sent. The controller may have closed during
                    // the wait, and then the panel must not move.
                    if (payment.requestError === '' && !payment.isClosed) onCodeSent();
                  }
                : null
            }
          />
        </>
      )}
    </div>
  );
}

/** The code panel: six boxes and "Verify Code". */
export function PaymentOtpPanel({ payment, onBack, shown }: { payment: PaymentController; onBack: () => void; shown: boolean }) {
  // Brings in the look of the boxes, the error and the verifying flag, which the controller
  // changes when an answer arrives.
  useBound(payment);
  // The verify button needs a code that is not empty and no error. One digit is enough to enable
  // it, and after a refusal it stays off until the code is edited.
  const code = useText(payment.codeController);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 20 }}>
      <div>
        <button
          type="button"
          aria-label={translate('Close')}
          onClick={() => {
            platform().haptics.light();
            // Leaves the move to the page, which owns the stacked view. This panel just reports
            // the press.
            onBack();
          }}
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: `1px solid ${roleColor('borderColor')}`,
            background: roleColor('pageColor'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <TablerIcon codePoint={TablerIcons.x} size={22} color={roleColor('iconColor')} />
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <h2 style={{ textAlign: 'center', fontSize: 20, fontWeight: 600, margin: '0 0 24px' }}>{translate('Enter the verification code')}</h2>
      {shown ? (
        <CodeBoxes
          text={code}
          onInput={(raw) => {
            // Filters before it cuts: "12-34 567" gives "1234567" and then "123456". Cutting to
            // six first would keep "12-34 " and lose digits from a pasted code.
            payment.codeController.text = raw.replace(/[^0-9]/g, '').slice(0, 6);
            // Follows the new text and clears the old refusal, so the boxes lose their error look
            // and the button can be used again.
            payment.onCodeChanged();
          }}
          digitsOf={(raw) => raw.replace(/[^0-9]/g, '')}
          look={payment.pinTheme}
          label={translate('Enter the verification code')}
          fontSize={24}
          fontWeight={600}
        />
      ) : null}
      {payment.codeError !== '' ? (
        <p
          role="alert"
          style={{
            display: 'flex',
            gap: 5,
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(AppColors.error),
            fontSize: 14,
            margin: '12px 0 0',
          }}
        >
          <TablerIcon codePoint={TablerIcons.alertCircle} size={18} color={cssColor(AppColors.error)} />
          <span data-testid="code-error">{payment.codeError}</span>
        </p>
      ) : null}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '50%' }}>
          <CustomButton
            text={translate('Verify Code')}
            height={55}
            fontSize={16}
            radius={100}
            isLoading={payment.xVerifying}
            onTap={code !== '' && payment.codeError === '' ? () => payment.confirmOtp() : null}
          />
        </div>
      </div>
    </div>
  );
}

/** Linking a pay account: the form, then the code panel over it. */
export function PaymentAddPage() {
  // Redraws the page on a language change, so that the translated texts in the panels are built
  // again.
  useLanguage();
  // This page's own place on the stack. The callbacks below compare against it, so they cannot
  // close some other page by mistake.
  const entry = usePageEntry();
  // Shared with the accounts page when that lies underneath, so a field set here can still be
  // there when the form is opened again.
  const payment = useBound(paymentFlowController());
  // A ref, because the stacked page delivers its controller through a callback and the arrival
  // itself needs no redraw. Until then forward() and reverse() are skipped by the optional call.
  const stacked = useRef<StackedPageController | null>(null);
  // The code boxes take the focus once the panel has risen far enough to take input.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The callbacks stay on the controller after the page has left, and a late answer may still
    // call them. Asking the stack at the time of the call lets them do nothing then.
    const inStack = () => Nav.stack.includes(entry);
    payment.ui = {
      closeAddPage: () => {
        if (!inStack()) return;
        // Going back removes whatever is on top. If another page covers this one, its entry is
        // taken out directly and the covering page stays.
        if (Nav.top === entry) Nav.back();
        else Nav.removeEntry(entry);
      },
      showAccountInfo: () => {
        // The information page opens just when this page is on top, and replaces it, so going back
        // does not return to the code panel. If the page is covered, it is removed without showing
        // the account; if it has already gone, nothing happens.
        if (Nav.top === entry) void Nav.off(page(PayemntInfoPage));
        else if (inStack()) Nav.removeEntry(entry);
      },
    };
    // Comes after the callbacks are set, because a failed load of the types ends in closeAddPage
    // and needs it in place.
    payment.openAddPage();
  }, [payment, entry]);
  return (
    <StackedPage
      resizeForKeyboard
      onControllerReady={(c) => {
        stacked.current = c;
        // At 0.4 the boxes are still absent, at 0.6 they are mounted, provided the panel is going
        // forward. Once isForward is false, the next value removes them even at 0.9, so they do
        // not keep the focus while the panel sinks.
        c.subscribe((v) => setShown(v >= 0.5 && c.isForward));
      }}
      firstPage={<PaymentAddPanel payment={payment} onCodeSent={() => stacked.current?.forward()} />}
      secondPage={
        <PaymentOtpPanel
          payment={payment}
          shown={shown}
          onBack={() => {
            // The controller is told before the movement starts, so its code state is dealt with
            // while the panel is still the one in front.
            payment.leaveCodePanel();
            stacked.current?.reverse();
          }}
        />
      }
    />
  );
}
// The stack builds the entry's name from this, "/PaymentAddPage", so changing the string changes
// what code comparing page names will find.
PaymentAddPage.pageName = 'PaymentAddPage';
