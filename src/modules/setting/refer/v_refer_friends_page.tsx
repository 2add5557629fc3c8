/*
 * Shows a referral code with a copy button above two figures, the number of invites and the amount
 * earned. The page holds no state of its own: ReferFriendController supplies isLoading and data,
 * and both are read again at each render. While isLoading is true, bars stand in for the code and
 * the figures and the button has no tap handler. Once loading ends, a tap hands control back to
 * the controller through copyAndShare.
 */
import type { CSSProperties, ReactNode } from 'react';

import { usePageController } from '../../../platform/state';
import { AppGlobals } from '../../../utils/app_globals';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { FitDown } from '../../shared/widgets/w_fit';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { Bar } from '../../shared/widgets/w_loading';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { ReferFriendController } from './c_refer_friend_controller';

/**
 * The primary colour at one tenth opacity, shared by the top band and the code box so that the two
 * match.
 */
const TINT = cssColor(withOpacity(AppColors.primary, 0.1));
const BLUE = cssColor(AppColors.primary);
/**
 * One instance at module level serves each render; the page uses it to format the income.
 */
const globals = new AppGlobals();

const styles = {
  band: { background: TINT, padding: '0 20px 24px', paddingTop: 'env(safe-area-inset-top, 0px)' },
  title: { margin: '18px 0 16px', fontSize: 26, fontWeight: 700, color: roleColor('textColor') },
  card: {
    background: roleColor('surfaceColor'),
    borderRadius: 10,
    boxShadow: `0 2px 8px ${roleColor('shadowColor')}`,
    padding: 16,
  },
  codeBox: {
    flex: 1,
    minWidth: 0,
    height: 60,
    borderRadius: 10,
    background: TINT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 10px',
  },
  half: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '20px 10px' },
  label: { display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: roleColor('secondaryTextColor') },
  value: { fontSize: 20, fontWeight: 700, color: roleColor('textColor'), maxWidth: '100%' },
} satisfies Record<string, CSSProperties>;

/**
 * One half of the lower row. The label stays visible during loading and a bar takes the place of
 * the value. The children are built by the caller before Figure decides whether to show them, so
 * their expressions run during loading too: data.count and data.totalIncome must be readable
 * before any answer has arrived.
 */
function Figure({
  icon,
  iconColor,
  label,
  loading,
  children,
}: {
  icon: number;
  iconColor: string;
  label: string;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <div style={styles.half}>
      <span style={styles.label}>
        <TablerIcon codePoint={icon} size={20} color={iconColor} />
        {label}
      </span>
      {loading ? <Bar w="20vw" h={24} dir="x" /> : <div style={styles.value}>{children}</div>}
    </div>
  );
}

/** The rider's own referral code, how many it brought and what it earned; the code can be copied and shared. */
export function ReferFriendsPage() {
  // The result is not used. translate() runs during render, so the labels can change language only
  // when this component renders again.
  useLanguage();
  const c = usePageController(ReferFriendController, () => new ReferFriendController());
  // The code box reads data.referralCode only after loading, unlike the two figures. The copy
  // button takes 23% of the window width as measured at render: 390 px gives 89.7, rounded to 90.
  const { isLoading, data } = c;
  return (
    <PageFrame className="refer-page" padding={0}>
      <section style={styles.band}>
        <BackKeyWidget backgroundColor="transparent" />
        <h1 style={styles.title}>{translate('Refer friends')}</h1>
        <div style={styles.card}>
          <p style={{ margin: '0 0 12px', fontSize: 15, color: roleColor('textColor') }}>{translate('You code is here!')}</p>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <div style={styles.codeBox} data-testid="referral-code">
              {isLoading ? (
                <Bar w="40vw" h={24} dir="x" />
              ) : (
                <FitDown>
                  <span style={{ fontSize: 22, fontWeight: 700, color: BLUE, letterSpacing: 1 }}>{data.referralCode}</span>
                </FitDown>
              )}
            </div>
            <CustomButton
              text={translate('Copy')}
              onTap={isLoading ? null : () => c.copyAndShare()}
              width={Math.round(0.23 * window.innerWidth)}
              height={55}
              radius={10}
              checkInternet={false}
            />
          </div>
        </div>
      </section>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <Figure icon={TablerIcons.users} iconColor={roleColor('iconColor')} label={translate('Invites')} loading={isLoading}>
          <span data-testid="invite-count">{data.count}</span>
        </Figure>
        <div aria-hidden="true" style={{ width: 1, margin: '16px 0', background: roleColor('borderColor') }} />
        <Figure icon={TablerIcons.cash} iconColor={BLUE} label={translate('You earned')} loading={isLoading}>
          <FitDown>
            <span data-testid="earned">{`KS ${globals.numberFormatter(data.totalIncome)}`}</span>
          </FitDown>
        </Figure>
      </div>
      <div aria-hidden="true" style={{ height: 8, background: roleColor('borderColor') }} />
    </PageFrame>
  );
}
// Navigation takes the route name from this property, with a slash in front: '/ReferFriendsPage'.
// Renaming it changes the route.
ReferFriendsPage.pageName = 'ReferFriendsPage';
