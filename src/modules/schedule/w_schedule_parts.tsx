// Parts the reservation pages share: the title row, the loading placeholder, the rule rows with
// their named icons, and the empty state of a time choice with nothing offered.

import { type CSSProperties, Fragment, type ReactNode, useEffect, useState } from 'react';

import { platform } from '../../platform';
import { Nav } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { iconByName, loadIconNames, TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { TablerIcon } from '../shared/widgets/w_icon';
import { Bar } from '../shared/widgets/w_loading';
import type { ScheduleBookingRule } from './m_schedule_records';
import { ruleIconName } from './schedule_rules';

/** The back arrow, a centred title and an empty box that keeps it centred. */
export function TitleRow({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: 15 }}>
      <button
        type="button"
        aria-label={translate('Back')}
        data-testid="back-key"
        onClick={() => {
          platform().haptics.light();
          Nav.back();
        }}
        style={{
          width: 45,
          height: 45,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <TablerIcon codePoint={TablerIcons.arrowLeft} size={30} color={roleColor('iconColor')} />
      </button>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 600, color: roleColor('textColor') }}>{title}</h1>
      <div style={{ width: 45 }} />
    </div>
  );
}

const block = (width: string, height: number, gapBelow: number) => (
  <div style={{ marginBottom: gapBelow, opacity: 0.5, width }}>
    <Bar w="100%" h={height} r={5} dir="y" />
  </div>
);

/** The time page's placeholder: the time texts, the picker and three rule lines. */
export function ScheduleShimmer() {
  return (
    <div
      data-testid="schedule-shimmer"
      role="progressbar"
      aria-label={translate('Reservation loading')}
      style={{ padding: '20px 20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {block('20vw', 25, 5)}
      {block('30vw', 30, 20)}
      {block('100%', 280, 20)}
      {[0, 1, 2].map((i) => (
        <Fragment key={i}>{block('100%', 45, 15)}</Fragment>
      ))}
    </div>
  );
}

/** Nothing can be booked: two lines and no way on. */
export function EmptyTimes() {
  return (
    <div
      data-testid="no-times"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>{translate('No time can be booked right now')}</div>
      <div style={{ fontSize: 15, fontWeight: 500, color: roleColor('secondaryTextColor') }}>{translate('Please try again later.')}</div>
    </div>
  );
}

/** A rule icon by its name; an unknown name leaves an empty box of the icon's size. */
function RuleIcon({ name, size }: { name: string; size: number }) {
  const [, setLoaded] = useState(0);
  const found = iconByName(name);
  useEffect(() => {
    if (found) return;
    let live = true;
    void loadIconNames()
      .then(() => live && setLoaded((n) => n + 1))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [found]);
  return (
    <span
      data-testid="rule-icon"
      data-code-point={found ? found.codePoint.toString(16) : ''}
      style={{ width: size, height: size, flex: 'none', display: 'flex' }}
    >
      {found ? <TablerIcon codePoint={found.codePoint} size={size} color={cssColor(AppColors.primary)} /> : null}
    </span>
  );
}

/**
 * The rule lines. With `normalise` every "-" of an icon name becomes "_" first (the details page
 * and the reschedule sheet); `last` follows the last rule's text (the terms link).
 */
export function RuleRows({
  rules,
  normalise,
  last,
  divided = false,
}: {
  rules: readonly ScheduleBookingRule[];
  normalise: boolean;
  last?: ReactNode;
  divided?: boolean;
}) {
  return (
    <ul data-testid="rule-rows" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {rules.map((r, i) => (
        <Fragment key={`${i}-${r.icon}`}>
          {divided && i > 0 ? <li aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} /> : null}
          <li data-testid="rule-row" style={{ display: 'flex', gap: 10, alignItems: 'center', padding: divided ? '10px 0' : '0 20px' }}>
            <RuleIcon name={normalise ? ruleIconName(r.icon) : r.icon} size={30} />
            <div style={{ flex: 1, minWidth: 0 }}>
              {divided ? null : <div style={{ height: 10 }} />}
              <div style={{ fontSize: 16, fontWeight: 400, color: roleColor('textColor'), fontFamily: AppGlobals.getFontByLanguage() }}>
                {r.text}
                {i === rules.length - 1 ? last : null}
              </div>
              {divided ? null : (
                <>
                  <div style={{ height: 10 }} />
                  <div aria-hidden="true" style={{ height: 2, background: roleColor('borderColor') }} />
                </>
              )}
            </div>
          </li>
        </Fragment>
      ))}
    </ul>
  );
}

/** The red attention dot of an unread line, 10 units across. */
export const unreadDot: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: 10,
  height: 10,
  borderRadius: 5,
  background: cssColor(AppColors.error),
};

/** The soft blue of a selected tab box. */
export const tabBoxColor = cssColor(withOpacity(AppColors.primary, 0.1));
