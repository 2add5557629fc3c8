import { Controller, tryFind } from '../../../platform/state';
import { nowMs } from '../../../platform/time';
import { translate } from '../../../utils/localization/language';
import { SocketController } from '../../shared/controllers/c_socket_controller';
import { PageCursor } from '../../shared/controllers/paging';
import { getJson, postJson } from '../../shared/controllers/read_answer';
import { Pages } from '../../shared/page_port';
import {
  JackpotData,
  type LuckyPrizeRecord,
  type MyLuckyPrizeRecord,
  PrizePool,
  readDrawnId,
  readMyRecords,
  readSpinData,
  type SpinData,
} from './m_jackpot';
import {
  FIRST_TURN_BASE_MS,
  FULL_TURNS,
  landingCurve,
  landingOffset,
  landingTarget,
  landingTimes,
  nextTurnMs,
  WIN_SHOW_MS,
  winAngleOf,
} from './spin_math';
import { SpinValue } from './spin_value';

export const LUCKY_DRAW_UPDATE = 'luckyDrawUpdate';
const SPIN_DATA_PAUSE_MS = 500;
const PAGE_SIZE = 10;
/** The most winners and records kept: the lists stop growing past them. */
export const MAX_LIST = 500;
const PLACEHOLDER_SEGMENTS = 8;

export interface SpinDeps {
  random?: () => number;
  now?: () => number;
}

/** The lucky spin: its data, the rider's records and the spin sequence the wheel draws. */
export class LuckySpinController extends Controller {
  jackpot: JackpotData = JackpotData.defaultValue;
  prizeList: PrizePool[] = Array.from({ length: PLACEHOLDER_SEGMENTS }, () => PrizePool.dafaultValue);
  winnerList: LuckyPrizeRecord[] = [];
  myRecordList: MyLuckyPrizeRecord[] = [];
  readonly spin: SpinValue;
  xSpinning = false;
  xShowWin = false;
  xWaitingResult = false;
  xLoading = true;
  xLoadingMore = false;
  xLoaded = false;
  xRecordLoading = true;
  /** The last page of records came full, so another may follow. */
  recordsMayHaveMore = false;
  luckyIndex = 0;
  winAngle = 0;
  /** The next page of winners, and of the rider's records. */
  readonly winners = new PageCursor();
  readonly records = new PageCursor();

  private readonly random: () => number;
  /** Counts spins, so the steps of an abandoned one do nothing. */
  private spinSeq = 0;
  /** The try-luck answer of this spin: the drawn segment, or none when the draw failed. */
  private drawn: number | null = null;
  private lastTurnMs = FIRST_TURN_BASE_MS;

  constructor({ random = Math.random, now = nowMs }: SpinDeps = {}) {
    super();
    this.random = random;
    this.spin = new SpinValue(now);
  }

  get page(): number {
    return this.winners.page;
  }

  get recordPage(): number {
    return this.records.page;
  }

  override onInit(): void {
    void this.fetchLuckySpinData(true);
    this.listenUpdate();
  }

  override onClose(): void {
    this.spinSeq++;
    super.onClose();
  }

  /** Subscribes this page's own handler through the connection's handler set, which survives re-made connections. */
  listenUpdate(): void {
    const socket = tryFind(SocketController);
    if (!socket) return;
    const off = socket.socketServices.on(LUCKY_DRAW_UPDATE, () => {
      if (this.xSpinning || this.xLoading || this.isClosed) return;
      void this.fetchLuckySpinData(true);
    });
    this.tasks.own({ cancel: off }, 'luckyDrawUpdate');
  }

  /**
   * One page of the spin data. A reset starts again at page 1 and drops pages still on their
   * way; a later page while one loads starts nothing.
   */
  async fetchLuckySpinData(xReset: boolean, { xUpdate = true }: { xUpdate?: boolean } = {}): Promise<void> {
    if (xReset) this.winners.reset();
    await this.winners.next<SpinData>(
      async (page, current) => {
        await new Promise<void>((r) => this.tasks.after(SPIN_DATA_PAUSE_MS, r));
        if (this.isClosed || !current()) return { ok: false };
        return getJson(`jackpot/user?pageSize=${PAGE_SIZE}&page=${page}`, readSpinData);
      },
      (data, page) => {
        if (this.isClosed) return;
        this.jackpot = data.jackpot;
        this.prizeList = data.prizes;
        this.winnerList = page === 1 ? data.winners.slice(0, MAX_LIST) : [...this.winnerList, ...data.winners].slice(0, MAX_LIST);
        this.xLoading = false;
        this.xLoaded = true;
        if (xUpdate) this.update();
      },
      () => {
        if (this.isClosed) return;
        this.xLoading = false;
        this.xLoaded = false;
        this.update();
      },
    );
  }

  /** The winners list reached its end: the next page, with the indicator while it loads. */
  async loadMoreWinners(): Promise<void> {
    if (this.winners.loading) return;
    this.xLoadingMore = true;
    this.update();
    await this.fetchLuckySpinData(false);
    this.xLoadingMore = false;
    this.update();
  }

  /** Asks the backend to draw the prize; a drawn id no segment has reloads the segments once. */
  async getLuckyIndex(): Promise<void> {
    this.xWaitingResult = true;
    this.update();
    const answer = await postJson('jackpot/user/try-luck', { jackPotId: this.jackpot.id }, readDrawnId);
    if (this.isClosed) return;
    if (!answer.ok) {
      this.drawn = null;
      this.xWaitingResult = false;
      Pages.showSnackbar(answer.message);
      this.update();
      return;
    }
    let index = this.prizeList.findIndex((p) => p.id === answer.value);
    if (index < 0) {
      await this.fetchLuckySpinData(true, { xUpdate: false });
      if (this.isClosed) return;
      index = this.prizeList.findIndex((p) => p.id === answer.value);
    } else {
      void this.fetchLuckySpinData(true, { xUpdate: false });
    }
    if (index < 0) Pages.showSnackbar(translate('Something went wrong!'));
    this.drawn = index < 0 ? null : index;
    this.luckyIndex = index < 0 ? 0 : index;
    this.xWaitingResult = false;
    this.update();
  }

  /** One spin: six full turns or more while the answer is awaited, then the landing on the drawn prize. */
  spinTheWheel(): void {
    if (this.xSpinning || this.isClosed) return;
    const seq = ++this.spinSeq;
    this.xSpinning = true;
    this.xShowWin = false;
    this.drawn = null;
    this.update();
    void this.getLuckyIndex();
    let n = FULL_TURNS - 1;
    let a = FIRST_TURN_BASE_MS;
    const turn = () => {
      if (seq !== this.spinSeq || this.isClosed) return;
      if (!(n >= 0 || this.xWaitingResult)) {
        this.lastTurnMs = a;
        this.land(seq);
        return;
      }
      this.spin.set(0);
      a = nextTurnMs(a, n);
      n--;
      this.spin.animateTo(1, a);
      this.tasks.after(a, turn, 'spinTurn');
    };
    turn();
  }

  private land(seq: number): void {
    const N = this.prizeList.length;
    if (this.drawn === null || N === 0) {
      // No prize was drawn: the wheel comes to rest where it is, without a win.
      this.spin.set(0);
      this.reset(seq);
      return;
    }
    const b = landingOffset(this.luckyIndex, N, this.random);
    const v = landingTarget(this.luckyIndex, N, b);
    const { landMs, winMs } = landingTimes(v, this.lastTurnMs);
    this.spin.set(0);
    this.spin.animateTo(v, landMs, landingCurve);
    this.tasks.after(
      winMs,
      () => {
        if (seq !== this.spinSeq) return;
        this.winAngle = winAngleOf(b, N);
        this.xShowWin = true;
        this.update();
        this.tasks.after(WIN_SHOW_MS, () => this.reset(seq), 'spinReset');
      },
      'spinWin',
    );
  }

  private reset(seq: number): void {
    if (seq !== this.spinSeq || this.isClosed) return;
    this.xSpinning = false;
    this.xShowWin = false;
    this.update();
    this.luckyIndex = 0;
    const from = this.spin.value;
    this.spin.animateTo(0, this.lastTurnMs * from);
  }

  /** The next page of the rider's records; a page already loading starts nothing. */
  async fetchMyRecords(): Promise<void> {
    await this.records.next(
      (page) => getJson(`jackpot/user/records?pageSize=${PAGE_SIZE}&page=${page}`, readMyRecords),
      (list) => {
        if (this.isClosed) return;
        this.recordsMayHaveMore = list.length >= PAGE_SIZE && this.myRecordList.length + list.length < MAX_LIST;
        this.myRecordList = [...this.myRecordList, ...list].slice(0, MAX_LIST);
        this.xRecordLoading = false;
        this.update();
      },
      () => {
        if (this.isClosed) return;
        // A failed first page says why (the empty text below it may be pulled again); later
        // pages keep their rows quietly.
        if (this.myRecordList.length === 0) Pages.showSnackbar(translate('Something went wrong!'));
        this.recordsMayHaveMore = false;
        this.xRecordLoading = false;
        this.update();
      },
    );
  }

  /** The history page opens: its list starts again from page 1. */
  openRecords(): void {
    this.records.reset();
    this.recordsMayHaveMore = false;
    this.xRecordLoading = true;
    this.myRecordList = [];
    void this.fetchMyRecords();
  }

  /** A pull on the empty history: page 1 again, without the placeholder. */
  reloadRecords(): Promise<void> {
    this.records.reset();
    this.myRecordList = [];
    return this.fetchMyRecords();
  }
}
