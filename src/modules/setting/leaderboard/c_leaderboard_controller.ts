import { Controller } from '../../../platform/state';
import { PageCursor } from '../../shared/controllers/paging';
import { getJson } from '../../shared/controllers/read_answer';
import { Pages } from '../../shared/page_port';
import { LeaderboardData, LeaderboardRank, readBoard, readRanks } from './m_leaderboard';

/** Scrolled further than this, the header collapses. */
export const COLLAPSE_AT_PX = 10;
/** The most ranks loaded, whatever the challenge allows. */
const MAX_RANKS = 500;

/** The leaderboard: the challenge, the rider's own standing and the ranks by page. */
export class LeaderBoardController extends Controller {
  xCollapsed = false;
  challenge: LeaderboardData = LeaderboardData.defaultValue();
  current: LeaderboardRank = LeaderboardRank.initial;
  xLoading = true;
  xListLoading = false;
  xLoaded = false;
  readonly pageSize = 10;
  rankList: LeaderboardRank[] = [];
  readonly ranks = new PageCursor();
  private boardSeq = 0;

  get page(): number {
    return this.ranks.page;
  }

  override onInit(): void {
    void this.initLoad();
  }

  /** The challenge, then the first page of ranks. A refresh keeps the board when it fails. */
  async initLoad(): Promise<void> {
    await this.fetchLeaderboardData();
    if (this.isClosed) return;
    await this.fetchLeaderBoardList(true);
    if (this.isClosed) return;
    this.xLoading = false;
    this.update();
  }

  async fetchLeaderboardData(): Promise<void> {
    const seq = ++this.boardSeq;
    const refresh = this.xLoaded;
    const answer = await getJson('user/leaderboard', readBoard);
    if (seq !== this.boardSeq || this.isClosed) return;
    if (answer.ok) {
      this.xLoaded = true;
      this.challenge = answer.value.challenge;
      this.current = answer.value.current;
      return;
    }
    if (refresh) {
      // A failed refresh keeps the board it has and only says why.
      Pages.showSnackbar(answer.message);
      return;
    }
    this.xLoading = false;
    this.xLoaded = false;
    this.update();
  }

  /** The next page of ranks, only while fewer than the challenge's view count are loaded. */
  async fetchLeaderBoardList(xReset: boolean): Promise<void> {
    if (xReset) {
      this.ranks.reset();
      this.rankList = [];
    }
    if (this.rankList.length >= Math.min(this.challenge.viewCount, MAX_RANKS) || this.ranks.loading) return;
    const id = this.challenge.id;
    this.xListLoading = true;
    this.update();
    const result = await this.ranks.next(
      (page) => getJson(`user/get-leaderboard-list/${encodeURIComponent(id)}?page=${page}&pageSize=${this.pageSize}`, readRanks),
      (list) => {
        if (this.isClosed) return;
        this.rankList = [...this.rankList, ...list].slice(0, MAX_RANKS);
      },
    );
    if (this.isClosed || result === 'stale') return;
    this.xListLoading = false;
    this.update();
  }

  /** The list moved: the header collapses past 10 px, and the end of the list loads the next page. */
  onScroll(offset: number, atEnd: boolean): void {
    const collapsed = offset > COLLAPSE_AT_PX;
    if (collapsed !== this.xCollapsed) {
      this.xCollapsed = collapsed;
      this.update();
    }
    if (atEnd) void this.fetchLeaderBoardList(false);
  }
}
