import { clipboard } from '../../../platform/host/clipboard';
import { shareSheet } from '../../../platform/host/share_sheet';
import { Controller } from '../../../platform/state';
import { asMap, intStrict, refuseAs, textOrEmpty, valueOf } from '../../../trip_model/src/json_convert';
import { translate } from '../../../utils/localization/language';
import { answerFailureText, ApiServices } from '../../../utils/services/api_services';
import { Pages } from '../../shared/page_port';

export interface ReferFriendData {
  count: number;
  totalIncome: number;
  referralCode: string;
}

export const ReferFriendData = {
  defaultValue: Object.freeze({ count: 0, totalIncome: 0, referralCode: '' }) as ReferFriendData,

  /** Count and income must be whole numbers, or the answer is refused. */
  fromJson(value: unknown): ReferFriendData {
    return refuseAs('referral data', () => {
      const json = asMap(value, 'referral data');
      return {
        count: intStrict(json, 'count'),
        totalIncome: intStrict(json, 'totalIncome'),
        referralCode: textOrEmpty(json, 'referralCode'),
      };
    });
  },
};

/** The rider's own referral code and what it brought; loaded at every opening of the page. */
export class ReferFriendController extends Controller {
  isLoading = true;
  data: ReferFriendData = ReferFriendData.defaultValue;
  private copying = false;

  override onInit(): void {
    void this.fetchReferData();
  }

  async fetchReferData(): Promise<void> {
    const result = ApiServices.resultOf(await new ApiServices().apiGetCall('user/get-referral-data', { xNeedToken: true }));
    if (this.isClosed) return;
    if (!result.ok) {
      Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
      return;
    }
    try {
      this.data = ReferFriendData.fromJson(valueOf(result.body, 'body'));
    } catch {
      // An unreadable answer keeps the placeholders, as a failed one does.
      return;
    }
    this.isLoading = false;
    this.update();
  }

  /** Copies the code, says whether the clipboard took it, then offers it to the share sheet. */
  async copyAndShare(): Promise<void> {
    if (this.isLoading || this.copying) return;
    this.copying = true;
    try {
      const code = this.data.referralCode;
      const copied = await clipboard().copyText(code);
      Pages.showSnackbar(translate(copied ? 'Copied Code!' : 'Something went wrong!'), { xSuccess: copied });
      await shareSheet().shareText(code);
    } finally {
      this.copying = false;
    }
  }
}
