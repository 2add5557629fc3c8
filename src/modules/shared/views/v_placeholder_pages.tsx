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
// Pages opened from the settings hub slide in from the left.
export const PaymentPage = lazyPage<Record<string, never>>(
  'PaymentPage',
  async () => (await import('../../setting/payment/v_payment_page')).PaymentPage,
  { transition: 'fromLeft' },
);
export const PaymentAddPage = lazyPage<Record<string, never>>(
  'PaymentAddPage',
  async () => (await import('../../setting/payment/v_payment_add_page')).PaymentAddPage,
  { transition: 'fromLeft' },
);
export const DeraZizPage = lazyPage<Record<string, never>>(
  'DeraZizPage',
  async () => (await import('../../setting/zavo_pay/v_deraziz_page')).DeraZizPage,
  { transition: 'fromLeft' },
);
export const IdVerificationPage = lazyPage<{ fromSetting?: boolean; viewOnly?: boolean }>(
  'IdVerificationPage',
  async () => (await import('../../id_verification/v_id_verification_page')).IdVerificationPage,
  { transition: 'fromLeft' },
);
// The same page as the home page's booking gate opens it: without a transition.
export const IdVerificationGatePage = lazyPage<{ fromSetting?: boolean; viewOnly?: boolean }>(
  'IdVerificationPage',
  async () => (await import('../../id_verification/v_id_verification_page')).IdVerificationPage,
  { transition: 'none' },
);
export const InsuranceHomePage = lazyPage<{ fromTrip?: boolean }>(
  'InsuranceHomePage',
  async () => (await import('../../setting/insurance/v_insurance')).InsuranceHomePage,
  { transition: 'fromLeft' },
);
// Also opened from the trip map's insurance button.
export const InsuranceTermsPage = lazyPage<Record<string, never>>(
  'InsuranceTermsPage',
  async () => (await import('../../setting/insurance/v_insurance_terms')).InsuranceTermsPage,
);

// -- Profile and settings --
export const NewEmergenceContactPage = placeholder('NewEmergenceContactPage', 'Emergency Contacts');
export const ReferFriendsPage = placeholder('ReferFriendsPage', 'Refer friends');
export const AboutZavoPage = placeholder('AboutZavoPage', 'About Zavo');
export const NotificationListPage = placeholder('NotificationListPage', 'Notification');
export const EditProfilePage = placeholder('EditProfilePage', 'Edit profile');

// -- Rewards --
export const PointPage = placeholder('PointPage', 'Points');
export const LuckySpinPage = placeholder('LuckySpinPage', 'Lucky Draw');
export const LeaderboardPage = placeholder('LeaderboardPage', 'Leaderboard');
export const MembershipPage = placeholder('MembershipPage', 'Membership');
