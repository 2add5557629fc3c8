// Where a ride ahead starts: the offered times on the four wheels, the rules, the highway choice,
// and "Continue" into the booking road with the reservation flag and the picked time set.

import './schedule.css';

import { useState } from 'react';

import { platform } from '../../platform';
import { find, Nav, page, useBound, usePageController, usePageEntry } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import type { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { PageFrame } from '../../utils/super_scaffold';
import { formatJm } from '../home/home_dates';
import { NewLocationChoosePage } from '../location_choose/lazy_location_choose_page';
import { LocationController } from '../shared/controllers/c_location_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { ScheduleController } from './c_schedule_controller';
import { closeEntry } from './c_schedule_list_controller';
import { formatEdMmm } from './schedule_times';
import { DatePickerWidget } from './w_date_picker';
import { EmptyTimes, RuleRows, ScheduleShimmer, TitleRow } from './w_schedule_parts';

/**
 * "Continue": a fresh booking (keeping the payment chosen), then the reservation flag and the
 * picked time, then the place page.
 */
export function continueReservation(loc: LocationController, pickupTime: DateTime): void {
  // The booking is restarted and marked before the route changes, so the place page opens on the
  // reservation's state and not on the previous booking's. The navigation is not awaited.
  loc.startReservation(pickupTime, { resetPayment: false });
  void Nav.to(page(NewLocationChoosePage));
}

/**
 * A switch without state of its own: it reads and writes the choice on the shared location
 * controller and redraws through its binding to it.
 */
function HighwayRow() {
  const loc = useBound(find(LocationController));
  const on = loc.highwayChosen;
  // The key on the icon's span changes with the state, so React replaces the element and the
  // scale-in animation plays again on each switch; with a fixed key only the icon would change.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="highway-row"
      onClick={() => {
        platform().haptics.light();
        // Negates the controller's present value, not the one from the last render, so two quick
        // taps before a redraw cancel each other out.
        loc.setHighwayChosen(!loc.highwayChosen);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: '0 30px 10px',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: roleColor('textColor'),
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 500 }}>{translate('Highway')}</span>
      <span key={on ? 'on' : 'off'} style={{ display: 'flex', animation: 'zavo-schedule-scale-in 200ms ease-out' }}>
        <TablerIcon
          codePoint={on ? TablerIcons.circleCheckFilled : TablerIcons.circle}
          size={24}
          color={on ? cssColor(AppColors.primary) : roleColor('iconColor')}
        />
      </span>
    </button>
  );
}

/**
 * Shows one of three bodies: a shimmer while loading, the empty notice when there is no pickup
 * time, or the wheels with the rules. A move of the wheels goes to the controller, and the time
 * above them, the date and the sentence are drawn from what it then holds, so the three texts
 * agree.
 */
export function ScheduleDateSetPage() {
  const entry = usePageEntry();
  // Kept in state so that the object is made once and stays the same over redraws. It gives the
  // controller a way to close this page through the page's own entry, without knowing about
  // routes.
  const [opening] = useState(() => ({ close: () => closeEntry(entry) }));
  const c = usePageController(ScheduleController, () => new ScheduleController(opening));
  // One reading serves the whole render: the null check below covers each later use, and both
  // places that show the date format the same value. A pick of 5 March 2025 shows as "Wed, 5 Mar".
  const time = c.pickupTime;
  // The rules are the part that scrolls: they take the height left over, and their zero minimum
  // height lets them shrink, so the highway switch and the button stay in view below however many
  // rules there are.
  return (
    <PageFrame padding="0" className="schedule-date-set-page">
      <div data-page="ScheduleDateSetPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TitleRow title={translate('Reserve a ride')} />
        {c.xLoading ? (
          <ScheduleShimmer />
        ) : time === null ? (
          <EmptyTimes />
        ) : (
          <>
            <div style={{ height: 20 }} />
            <div
              data-testid="pickup-time"
              style={{ textAlign: 'center', fontSize: 16, fontWeight: 400, color: roleColor('secondaryTextColor') }}
            >
              {formatJm(time)}
            </div>
            <div style={{ height: 5 }} />
            <div data-testid="pickup-date" style={{ textAlign: 'center', fontSize: 22, fontWeight: 500, color: roleColor('textColor') }}>
              {formatEdMmm(time)}
            </div>
            <div style={{ height: 10 }} />
            <DatePickerWidget times={c.scheduleTimes} onChanged={(t) => c.setPickupTime(t)} />
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '20px 20px 0' }}>
              <TablerIcon codePoint={TablerIcons.clock} size={30} color={cssColor(AppColors.primary)} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 18, fontWeight: 600, color: roleColor('textColor') }}>{translate('Pickup time')}</div>
                <div style={{ height: 5 }} />
                <div data-testid="pickup-sentence" style={{ fontSize: 16, color: roleColor('textColor') }}>
                  <span style={{ fontWeight: 400, color: roleColor('secondaryTextColor') }}>
                    {translate('Be ready to be picked up around ')}
                  </span>
                  <span style={{ fontWeight: 500 }}>
                    {`${formatEdMmm(time)} ${formatJm(time)}`}
                    {translate(' ( Local time in Yangon )')}
                  </span>
                </div>
              </div>
            </div>
            <div aria-hidden="true" style={{ height: 2, margin: '10px 20px', background: roleColor('borderColor') }} />
            <div
              role="region"
              aria-label={translate('Things to keep in mind')}
              tabIndex={0}
              style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
            >
              <RuleRows rules={c.rules} normalise={false} />
            </div>
            <HighwayRow />
            <div style={{ padding: '0 20px 10px' }}>
              <CustomButton
                text={translate('Continue')}
                onTap={() => {
                  // Read again at the tap, so the booking gets the controller's latest pick and
                  // not the one last drawn. Without a time the tap does nothing.
                  const t = c.pickupTime;
                  if (t) continueReservation(find(LocationController), t);
                }}
                height={55}
                checkInternet={false}
              />
            </div>
          </>
        )}
      </div>
    </PageFrame>
  );
}
ScheduleDateSetPage.pageName = 'ScheduleDateSetPage';
