import { Controller } from '../../../platform/state';
import { getJson } from '../../shared/controllers/read_answer';
import { Pages } from '../../shared/page_port';
import { currentLevelIndex, MembershipLevel, readLevelList } from './m_membership';

/** The pause after an answer before the tabs move to the current level: the level pages are drawn by then. */
export const LEVEL_JUMP_MS = 10;

/** The membership page: the levels, the current one, and the selected level tab. */
export class MembershipController extends Controller {
  levelList: MembershipLevel[] = [];
  currentLevel: MembershipLevel = MembershipLevel.empty;
  levelIndex = 0;
  xLoading = true;
  headerText = '';
  infoText = '';
  /** The last tab change was the jump to the current level, which the pager makes without a move. */
  pagerJump = true;
  /** Closes this page's own entry (a failed first load); the page sets it. */
  closePage: () => void = () => {};
  private seq = 0;

  override onInit(): void {
    void this.getMemberShipLevelData();
  }

  /**
   * Loads the levels. A failed first load closes the page with the message; a failed refresh
   * keeps it and only reports.
   */
  async getMemberShipLevelData(): Promise<void> {
    const seq = ++this.seq;
    const answer = await getJson('user/level-list', readLevelList);
    if (seq !== this.seq || this.isClosed) return;
    const first = this.xLoading;
    this.xLoading = false;
    if (!answer.ok) {
      this.update();
      if (first) this.closePage();
      Pages.showSnackbar(answer.message);
      return;
    }
    const a = answer.value;
    this.currentLevel = a.currentLevel;
    this.levelList = a.levelList;
    this.headerText = a.headerText;
    this.infoText = a.infoText;
    this.update();
    this.tasks.after(
      LEVEL_JUMP_MS,
      () => {
        this.levelIndex = currentLevelIndex(this.currentLevel.rank, this.levelList.length);
        this.pagerJump = true;
        this.update();
      },
      'levelJump',
    );
  }

  selectLevel(index: number): void {
    this.levelIndex = currentLevelIndex(index + 1, this.levelList.length);
    this.pagerJump = false;
    this.update();
  }
}
