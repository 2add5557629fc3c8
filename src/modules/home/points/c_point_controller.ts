import { Controller, tryFind } from '../../../platform/state';
import { listStrict, valueOf } from '../../../trip_model/src/json_convert';
import { DataController } from '../../shared/controllers/c_data_controller';
import { getJson, postJson } from '../../shared/controllers/read_answer';
import { Pages } from '../../shared/page_port';
import { ExchangeableCoupon, MyCoupon, MyCouponStatus } from './m_coupon';

/** The most coupons a list keeps. */
const MAX_COUPONS = 500;

/** A point text read as a whole number; anything else counts as 0. */
export function pointBalance(text: string): number {
  const t = text.trim();
  return /^-?\d{1,15}$/.test(t) ? Number(t) : 0;
}

/** The rider's coupons by status, skipping the public ones; one unreadable coupon refuses the answer. */
export function sortMyCoupons(body: unknown): Record<MyCouponStatus, MyCoupon[]> {
  const out: Record<MyCouponStatus, MyCoupon[]> = { active: [], used: [], expired: [] };
  for (const element of listStrict({ body }, 'body')) {
    const coupon = MyCoupon.fromJson(element);
    // fromJson has checked "isPublic": true, false, or none (which counts as true).
    const isPublic = valueOf(element as Record<string, unknown>, 'isPublic');
    if (isPublic !== false) continue;
    if (out[coupon.status].length < MAX_COUPONS) out[coupon.status].push(coupon);
  }
  return out;
}

const readOffers = (body: unknown) => listStrict({ body }, 'body').slice(0, MAX_COUPONS).map(ExchangeableCoupon.fromJson);

/** The points page: coupons on offer, the rider's coupons by status, and the exchange. */
export class PointController extends Controller {
  exchangeableCoupons: ExchangeableCoupon[] = [];
  activeCoupons: MyCoupon[] = [];
  usedCoupons: MyCoupon[] = [];
  expiredCoupons: MyCoupon[] = [];
  tabIndex = 0;
  couponStatus: MyCouponStatus = MyCouponStatus.active;
  xExchangeableLoading = true;
  xMyCouponLoading = true;
  xExchanging = false;
  /** The last load of each list failed: its empty texts may be pulled again. */
  xExchangeableFailed = false;
  xMyCouponFailed = false;
  private offerSeq = 0;
  private mineSeq = 0;

  override onInit(): void {
    void this.fetchExchangeableCoupon();
    void this.fetchMyCoupon();
  }

  get balance(): number {
    return pointBalance(tryFind(DataController)?.profile.point ?? '');
  }

  couponsOf(status: MyCouponStatus): MyCoupon[] {
    return status === MyCouponStatus.active ? this.activeCoupons : status === MyCouponStatus.used ? this.usedCoupons : this.expiredCoupons;
  }

  async fetchExchangeableCoupon(): Promise<void> {
    const seq = ++this.offerSeq;
    const answer = await getJson('user/exchangeable-coupon', readOffers);
    if (seq !== this.offerSeq || this.isClosed) return;
    this.exchangeableCoupons = answer.ok ? answer.value : [];
    this.xExchangeableFailed = !answer.ok;
    this.xExchangeableLoading = false;
    if (!answer.ok) Pages.showSnackbar(answer.message);
    this.update();
  }

  async fetchMyCoupon(): Promise<void> {
    const seq = ++this.mineSeq;
    const answer = await getJson('user/exchange-coupon', sortMyCoupons);
    if (seq !== this.mineSeq || this.isClosed) return;
    const lists = answer.ok ? answer.value : { active: [], used: [], expired: [] };
    this.activeCoupons = lists.active;
    this.usedCoupons = lists.used;
    this.expiredCoupons = lists.expired;
    this.xMyCouponFailed = !answer.ok;
    this.xMyCouponLoading = false;
    if (!answer.ok) Pages.showSnackbar(answer.message);
    this.update();
  }

  showTab(index: number): void {
    this.tabIndex = index === 1 ? 1 : 0;
    this.update();
  }

  chooseStatus(status: MyCouponStatus): void {
    this.couponStatus = status;
    this.update();
  }

  /** Buys a coupon with points; taps while one runs do nothing. `closeSheet` closes the exchange sheet. */
  async exchangeCoupon(id: string, closeSheet: () => void): Promise<void> {
    if (this.xExchanging || this.isClosed) return;
    this.xExchanging = true;
    this.update();
    const answer = await postJson('user/exchange-coupon', { id }, () => null);
    if (this.isClosed) return;
    if (!answer.ok) {
      this.xExchanging = false;
      this.update();
      Pages.showSnackbar(answer.message);
      return;
    }
    const data = tryFind(DataController);
    await data?.updateProfile();
    if (this.isClosed) return;
    await this.fetchMyCoupon();
    if (this.isClosed) return;
    void data?.getMyCoupon();
    closeSheet();
    this.tabIndex = 1;
    this.couponStatus = MyCouponStatus.active;
    this.xExchanging = false;
    this.update();
  }
}
