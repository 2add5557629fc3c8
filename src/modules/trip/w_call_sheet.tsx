import { platform } from '../../platform';
import { type OverlayEntry, Overlays, tryFind, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import { callTheDriver } from '../call/c_call_signals';
import { setCallUi } from '../call/call_ui';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';
import { TripController } from './c_trip_controller';

/** "tel:" and the driver's number, or null when there is no number that makes a dial address. */
export function dialAddress(phone: string | undefined): string | null {
  const digits = (phone ?? '').replace(/[\s()-]/g, '');
  if (!/^\+?[0-9*#]{1,20}$/.test(digits)) return null;
  // "#" would start the address's fragment and be dropped from the number.
  return `tel:${digits.replace(/#/g, '%23')}`;
}

/** Hands the driver's number to the phone's dialer; the launch is not followed up. */
export function callByPhone(phone: string | undefined): void {
  const address = dialAddress(phone);
  if (!address) {
    showSnackbar(translate('Something went wrong!'), { xSuccess: false });
    return;
  }
  void platform()
    .launcher.open(address)
    .catch(() => false);
}

function OptionRow({ icon, label, suffix, onTap }: { icon: number; label: string; suffix?: string; onTap: () => void }) {
  const blue = cssColor(AppColors.primary);
  return (
    <button
      type="button"
      className="call-sheet-option"
      onClick={() => {
        platform().haptics.light();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '16px 20px',
        border: 'none',
        background: 'transparent',
        color: blue,
        fontSize: 16,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <TablerIcon codePoint={icon} size={24} color={blue} />
      <span>
        <b>{label}</b>
        {suffix ? <span style={{ fontWeight: 400 }}>{suffix}</span> : null}
      </span>
    </button>
  );
}

/** The call sheet's content: the free in-app call or the phone's dialer. */
export function TripCallBottomsheet({ onClose }: { onClose?: () => void } = {}) {
  const trip = useController(TripController);
  return (
    <div className="trip-call-sheet" style={{ background: 'var(--surface-color)', paddingBottom: 10 }}>
      <DragHandle verticalMargin={10} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}>
        <b style={{ fontSize: 18 }}>{translate('Call')}</b>
        <button
          type="button"
          aria-label={translate('Close')}
          onClick={() => {
            platform().haptics.light();
            onClose?.();
          }}
          style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', color: 'var(--icon-color)' }}
        >
          <TablerIcon codePoint={TablerIcons.x} size={24} />
        </button>
      </div>
      <p style={{ margin: '4px 20px 6px', color: 'var(--secondary-text-color)', fontSize: 14 }}>{translate('You can call the driver')}</p>
      <OptionRow icon={TablerIcons.phone} label={translate('Zavo Free Call ')} suffix={translate('(beta)')} onTap={callTheDriver} />
      <hr style={{ margin: '0 20px', border: 'none', borderTop: '1px solid var(--border-color)' }} />
      <OptionRow icon={TablerIcons.phone} label={translate('Call the driver')} onTap={() => callByPhone(trip.tripDetail?.driver.phone)} />
    </div>
  );
}

// The sheet on screen is found by its render function, so opening and closing it is exact at once.
let shownRender: OverlayEntry['render'] | null = null;
const shownEntry = () => Overlays.all.find((e) => e.render === shownRender);

/** Opens the call sheet over the current page (the trip sheet's and the chat page's call buttons); once. */
export function showTripCallBottomsheet(): void {
  installCallUi();
  if (shownEntry()) return;
  const render: OverlayEntry['render'] = (close) => (
    <BottomSheetFrame onDismiss={() => close()} label={translate('Call')} radius={15}>
      <TripCallBottomsheet onClose={() => close()} />
    </BottomSheetFrame>
  );
  shownRender = render;
  void Overlays.showSheet(render, { dismissible: true });
}

function closeTripCallBottomsheet(): void {
  shownEntry()?.close();
}

/** What the call signals show: this sheet and the failure snackbar. */
export function installCallUi(): void {
  setCallUi({
    showCallSheet: () => {
      // Only while the trip is still held: a call that ended with the trip opens nothing.
      if (tryFind(TripController)?.tripDetail) showTripCallBottomsheet();
    },
    closeCallSheet: closeTripCallBottomsheet,
    showFailure: (message) => showSnackbar(message, { xSuccess: false }),
  });
}
