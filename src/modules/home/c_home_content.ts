// What the home page's contents send and decide: the daily reward claim, the in-app message's read
// mark, the blog groups, the carousel's arithmetic and the choice between the rider's accounts.

import { find, Overlays } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import type { AppLanguage } from '../../utils/localization/locale';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import type { BusinessProfile } from '../shared/models/m_business_profile';
import type { ZavoBlog } from '../shared/models/m_content';
import { Pages } from '../shared/page_port';

// --- daily reward ---

/** Claims the profile's reward of the day; true when the backend took it (the profile is then reloaded). */
export async function claimDailyReward(data: DataController = find(DataController)): Promise<boolean> {
  const rewardId = data.profile.dailyReward?.rewardId ?? '';
  const result = ApiServices.resultOf(await new ApiServices().apiPostCall({ rewardId }, 'user/claim-daily-reward', { xNeedToken: true }));
  if (!result.ok) {
    Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
    return false;
  }
  await data.updateProfile();
  return true;
}

// --- in-app message ---

/** Marks the in-app message read; a refusal is shown, never retried. */
export async function readInAppMessage(id: string): Promise<void> {
  const result = ApiServices.resultOf(await new ApiServices().apiPutCall({ id }, 'user/read/in-app-msg'));
  if (!result.ok) Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
}

// --- blogs ---

export interface BlogGroup {
  heading: string;
  blogs: ZavoBlog[];
}

/** Blogs by category (the language's name of it), groups and members in list order. */
export function groupBlogs(blogs: readonly ZavoBlog[], language: AppLanguage): BlogGroup[] {
  const groups = new Map<string, ZavoBlog[]>();
  for (const blog of blogs) {
    const key = language === 'en' ? blog.categoryNameEn : blog.categoryName;
    const group = groups.get(key);
    if (group) group.push(blog);
    else groups.set(key, [blog]);
  }
  return [...groups].map(([heading, members]) => ({ heading, blogs: members }));
}

// --- banner carousel ---

/** The carousel's pages: so many that it never reaches an end in practice. */
export const CAROUSEL_PAGE_COUNT = 1_000_000_000_000;
export const CAROUSEL_START_PAGE = CAROUSEL_PAGE_COUNT / 2;
export const CAROUSEL_TICK_MS = 3000;
export const CAROUSEL_MOVE_MS = 500;

/** The banner a page shows; null when there are none (nothing is drawn). */
export function bannerIndexOf(page: number, bannerCount: number): number | null {
  if (bannerCount <= 0) return null;
  return ((page % bannerCount) + bannerCount) % bannerCount;
}

/** Where a tick moves the carousel: on by one, or back to the middle from the last page. */
export function nextCarouselPage(page: number, pageCount = CAROUSEL_PAGE_COUNT): number {
  return page < pageCount - 1 ? page + 1 : Math.round(pageCount / 2);
}

// --- accounts ---

/** The height of the switch sheet's scrolling area for n business profiles. */
export function switchAreaHeight(n: number, screenWidth: number, screenHeight: number): number {
  const base = 0.1 * screenWidth + 30;
  if (n <= 0) return base;
  return base + Math.min(0.1 * n * screenHeight, 0.7 * screenHeight) + 20 * n;
}

/** The account in use when the sheet is opened for its lack of balance. */
export interface AccountInUse {
  profile: BusinessProfile;
  isCredit: boolean;
}

/** A row of the account in use (same team, same kind) cannot be chosen again. */
export function isRowDisabled(profile: BusinessProfile, credit: boolean, inUse: AccountInUse | null): boolean {
  return inUse !== null && inUse.profile.industryTeamId === profile.industryTeamId && inUse.isCredit === credit;
}

/** "Switch" stays off until something differs from the account in use. */
export function isSwitchEnabled(data: Pick<DataController, 'selectedBusinessId' | 'isCredit'>, inUse: AccountInUse | null): boolean {
  if (inUse === null) return true;
  return !(data.selectedBusinessId === inUse.profile.industryTeamId && data.isCredit === inUse.isCredit);
}

/** Rides on the personal account; the credit flag and payment method stay as they are. */
export function chooseMe(data: DataController = find(DataController)): void {
  data.selectedBusinessId = '';
  data.update();
}

/**
 * Rides on a company account (credit or account). Paying from the Zavo Pay wallet is not possible
 * there, so the rider confirms first when it is the chosen method; every business choice pays cash.
 */
export async function chooseBusiness(
  profile: BusinessProfile,
  credit: boolean,
  data: DataController = find(DataController),
  location: LocationController = find(LocationController),
): Promise<boolean> {
  const apply = () => {
    location.payInCash();
    data.selectedBusinessId = profile.industryTeamId;
    data.isCredit = credit;
    data.update();
  };
  if (location.paymentMethod !== PaymentMethod.deraZiz) {
    apply();
    return true;
  }
  let accepted = false;
  await Pages.showDialog(
    translate('yes_change'),
    translate("If you switch to Business profile, you can't use Zavo Pay. Are you sure to switch profile?"),
    translate('Alert!'),
    {
      status: 'warning',
      type: 'transaction',
      declineLabel: translate('no_change'),
      onAccept: () => {
        accepted = true;
        apply();
        const top = Overlays.topModal;
        if (top?.kind === 'dialog') top.close();
      },
    },
  );
  return accepted;
}
