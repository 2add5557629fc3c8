// The reschedule sheet: the current time struck through beside the picked one, the picker over
// the times offered for this reservation, its rules, and one request at a time.

import { useRef, useState } from 'react';

import { tryFind, useController } from '../../platform/state';
import { AppColors } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import type { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { formatE, formatJm, formatMmm } from '../home/home_dates';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { Bar } from '../shared/widgets/w_loading';
import { DragHandle } from '../shared/widgets/w_small_views';
import { postReservation, ReservationBodies, ReservationPaths, ScheduleListController } from './c_schedule_list_controller';
import type { ScheduleTripDetails } from './m_schedule_records';
import { DatePickerWidget } from './w_date_picker';
import { EmptyTimes, RuleRows } from './w_schedule_parts';

/** "EEE, d MMM": "Sat, 1 Mar". */
const dayText = (t: DateTime) => `${formatE(t)}, ${t.day} ${formatMmm(t)}`;

/**
 * Moves a reservation to another offered time. The picked time lives in the ScheduleListController
 * rather than in the sheet: the picker writes it through `setRescheduleTime`, and both the
 * comparison at the top and the request read it from there. `reschedule` posts that time, waits
 * for the reservation to reload, then closes the sheet and shows the result. A refused request
 * leaves the sheet open with the picked time unchanged. The old time is drawn faded and struck
 * through so that the two columns cannot be confused.
 */
function TimeColumn({ time, struck, testId }: { time: DateTime; struck: boolean; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 4, minWidth: 0, textAlign: 'center', opacity: struck ? 0.3 : 1 }}>
      <div style={{ fontSize: 14, fontWeight: 500, textDecoration: struck ? 'line-through' : undefined }}>{formatJm(time)}</div>
      <div
        style={{
          fontSize: 18,
          fontWeight: 600,
          textDecoration: struck ? 'line-through' : undefined,
          textDecorationThickness: struck ? 1.5 : undefined,
        }}
      >
        {dayText(time)}
      </div>
    </div>
  );
}

/**
 * Shows one of three bodies: placeholders while the times load, a notice when no time is picked or
 * none is offered, and otherwise the comparison with picker, rules and button. The loading check
 * comes first, so an empty list is not announced before the answer is there.
 */
export function ReScheduleBottomsheet({ detail, close }: { detail: ScheduleTripDetails; close: () => void }) {
  const c = useController(ScheduleListController);
  // Kept beside the `sending` ref because the two do different work: this state redraws the button
  // as loading, while the ref blocks a repeated tap at once.
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the redraw sends nothing.
  const sending = useRef(false);
  const picked = c.rescheduleTime;
  const reschedule = async () => {
    // Read from the controller at the moment of the tap and held in a constant, so a turn of the
    // wheels during the request cannot alter what is being sent.
    const time = c.rescheduleTime;
    // Without a picked time there is nothing to post, so the tap ends before any flag is set.
    if (sending.current || !time) return;
    sending.current = true;
    setBusy(true);
    const answer = await postReservation(ReservationPaths.reschedule(detail.id), ReservationBodies.reschedule(time));
    if (!answer.ok) {
      // Both flags are freed before the message appears, so the rider can pick another time and
      // send again from the same sheet.
      sending.current = false;
      setBusy(false);
      showSnackbar(answer.message, { xSuccess: false });
      return;
    }
    // Looks the controller up again instead of using `c`, because the request may outlast the
    // page. If none is found, the await ends at once and the sheet still closes.
    await tryFind(ScheduleListController)?.reloadAfterChange(detail.id);
    sending.current = false;
    setBusy(false);
    close();
    // `||` rather than `??`, so that an empty message from the server also falls back to the fixed
    // text.
    showSnackbar(answer.message || 'Successfully reschedule the trip');
  };
  return (
    <div
      data-testid="reschedule-sheet"
      style={{ padding: '0 20px 20px', background: roleColor('surfaceColor'), color: roleColor('textColor') }}
    >
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '10px 0 15px', fontSize: 18, fontWeight: 600 }}>{translate('Reschedule your ride')}</h2>
      {c.xRescheduleLoading ? (
        <div
          data-testid="reschedule-loading"
          role="progressbar"
          aria-label={translate('Reservation loading')}
          style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          <Bar w="100%" h={75} r={10} dir="x" />
          <Bar w="100%" h={280} r={10} dir="x" />
          <Bar w="100%" h={45} r={10} dir="x" />
        </div>
      ) : !picked || c.rescheduleTimes.length === 0 ? (
        <div style={{ minHeight: 200, display: 'flex' }}>
          <EmptyTimes />
        </div>
      ) : (
        <>
          <div
            data-testid="reschedule-compare"
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: 12,
              borderRadius: 10,
              border: `1px solid ${roleColor('borderColor')}`,
            }}
          >
            <TimeColumn time={detail.date} struck testId="reschedule-from" />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <TablerIcon codePoint={TablerIcons.chevronsRight} size={24} color={roleColor('iconColor')} />
            </div>
            <TimeColumn time={picked} struck={false} testId="reschedule-to" />
          </div>
          <DatePickerWidget times={c.rescheduleTimes} onChanged={(t) => c.setRescheduleTime(t)} />
          <RuleRows rules={c.rescheduleRules} normalise divided />
          <CustomButton
            text="Reschedule"
            onTap={() => void reschedule()}
            isLoading={busy}
            backgroundColor={AppColors.primary}
            height={55}
            radius={28}
            margin="15px 0 0"
            checkInternet
          />
        </>
      )}
    </div>
  );
}
