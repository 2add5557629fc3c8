import { lazy } from 'react';

// The pages opened by name that live outside the booking chunk, each loaded when it first opens,
// so that none of them reaches a start. The route table lists every export of this file.
import { lazyPage, type PageComponent } from '../../../platform/state';

// The real history page, loaded when it first opens: files that start-up imports reach this one.
export const TripRecordPage = lazyPage<Record<string, never>>(
  'TripRecordPage',
  async () => (await import('../../trip_record/v_trip_record_page')).TripRecordPage,
);

// -- Rides ahead --
// A plain component around the lazy page: the booking road hands it to a lazy page of its own,
// and a lazy page cannot load another. Opened from the lists, which slide it in from the left.
const ScheduledDetailsCode = lazy(async () => ({
  default: (await import('../../schedule/v_schedule_trip_details_page')).ScheduledDetailsPage,
}));
export const ScheduledDetailsPage: PageComponent<{ id?: string }> = Object.assign(
  (props: { id?: string }) => <ScheduledDetailsCode {...props} />,
  {
    pageName: 'ScheduledDetailsPage',
    routeOptions: { transition: 'fromLeft' } as const,
  },
);
export const ScheduleDateSetPage = lazyPage<Record<string, never>>(
  'ScheduleDateSetPage',
  async () => (await import('../../schedule/v_schedule_date_set_page')).ScheduleDateSetPage,
);
// Opened from the settings hub, whose pages slide in from the left.
export const ScheduleTripListPage = lazyPage<Record<string, never>>(
  'ScheduleTripListPage',
  async () => (await import('../../schedule/v_schedule_trip_list_page')).ScheduleTripListPage,
  { transition: 'fromLeft' },
);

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
// Pages opened from the settings hub slide in from the left.
const FROM_SETTINGS = { transition: 'fromLeft', durationMs: 300, curve: 'ease-out' } as const;
export const NewEmergenceContactPage = lazyPage<Record<string, never>>(
  'NewEmergenceContactPage',
  async () => (await import('../../setting/emergency/v_emergency_contact_page')).NewEmergenceContactPage,
  FROM_SETTINGS,
);
export const ReferFriendsPage = lazyPage<Record<string, never>>(
  'ReferFriendsPage',
  async () => (await import('../../setting/refer/v_refer_friends_page')).ReferFriendsPage,
  FROM_SETTINGS,
);
export const AboutZavoPage = lazyPage<Record<string, never>>(
  'AboutZavoPage',
  async () => (await import('../../setting/about/v_about_page')).AboutZavoPage,
  FROM_SETTINGS,
);
export const NotificationListPage = lazyPage<Record<string, never>>(
  'NotificationListPage',
  async () => (await import('../../setting/notification/v_notification_list_page')).NotificationListPage,
  FROM_SETTINGS,
);
export const EditProfilePage = lazyPage<Record<string, never>>(
  'EditProfilePage',
  async () => (await import('../../setting/edit_profile/v_edit_profile_page')).EditProfilePage,
  FROM_SETTINGS,
);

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
