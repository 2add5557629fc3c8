import { lazyPage, type PageComponent } from '../../../platform/state';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { PageFrame } from '../../../utils/super_scaffold';
import { BackKeyWidget } from '../widgets/w_small_views';

/** A page of a chapter that is not built yet: its title and a way back, so every tap lands somewhere. */
function PlaceholderPage({ name, title }: { name: string; title: string }) {
  return (
    <PageFrame className="placeholder-page">
      <div data-page={name}>
        <BackKeyWidget />
      </div>
      <h1 data-testid="placeholder-title" style={{ color: roleColor('textColor'), fontSize: 22, fontWeight: 700, margin: '20px 0 8px' }}>
        {title}
      </h1>
      <p style={{ color: roleColor('secondaryTextColor'), fontSize: 15, margin: 0 }}>{translate('Coming soon ...')}</p>
    </PageFrame>
  );
}

/**
 * A named placeholder. `titleKey` goes through the tables; `P` is the arguments the real page
 * will take, so callers already pass them.
 */
function placeholder<P extends object = Record<string, never>>(name: string, titleKey: string): PageComponent<P> {
  const Page = (_props: P) => <PlaceholderPage name={name} title={translate(titleKey)} />;
  return Object.assign(Page, { pageName: name });
}

// The real history page, loaded when it first opens: files that start-up imports reach this one.
export const TripRecordPage = lazyPage<Record<string, never>>(
  'TripRecordPage',
  async () => (await import('../../trip_record/v_trip_record_page')).TripRecordPage,
);

// -- Rides ahead --
export const ScheduledDetailsPage = placeholder<{ id?: string }>('ScheduledDetailsPage', 'Your reserved ride');
export const ScheduleDateSetPage = placeholder('ScheduleDateSetPage', 'Reserve a ride2');
export const ScheduleTripListPage = placeholder('ScheduleTripListPage', 'Reservation List');

// -- Pay accounts, wallet, identity, insurance --
export const PaymentPage = placeholder('PaymentPage', 'Payment Method');
export const PaymentAddPage = placeholder('PaymentAddPage', 'Add payment method');
export const DeraZizPage = placeholder('DeraZizPage', 'Zavo Pay');
export const IdVerificationPage = placeholder<{ fromSetting?: boolean; viewOnly?: boolean }>('IdVerificationPage', 'ID Verification');
export const InsuranceHomePage = placeholder<{ fromTrip?: boolean }>('InsuranceHomePage', 'Zavo Insurance');
// Opened from the trip map's insurance button.
export const InsuranceTermsPage = placeholder('InsuranceTermsPage', 'Zavo Insurance');

// -- Profile and settings --
export const NewEmergenceContactPage = placeholder('NewEmergenceContactPage', 'Emergency Contacts');
export const ReferFriendsPage = placeholder('ReferFriendsPage', 'Refer friends');
export const AboutZavoPage = placeholder('AboutZavoPage', 'About Zavo');
export const NotificationListPage = placeholder('NotificationListPage', 'Notification');
export const EditProfilePage = placeholder('EditProfilePage', 'Edit profile');

// -- Rewards --
export const PointPage = lazyPage<Record<string, never>>(
  'PointPage',
  async () => (await import('../../home/points/v_point_page')).PointPage,
);
export const LuckySpinPage = lazyPage<Record<string, never>>(
  'LuckySpinPage',
  async () => (await import('../../setting/jackpot/v_lucky_spin_page')).LuckySpinPage,
  { transition: 'fromLeft' },
);
export const LeaderboardPage = lazyPage<Record<string, never>>(
  'LeaderboardPage',
  async () => (await import('../../setting/leaderboard/v_leaderboard_page')).LeaderboardPage,
  { transition: 'fromLeft' },
);
export const MembershipPage = lazyPage<Record<string, never>>(
  'MembershipPage',
  async () => (await import('../../setting/membership/v_membership_page')).MembershipPage,
  { transition: 'fromLeft' },
);
