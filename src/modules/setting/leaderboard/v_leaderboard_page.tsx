/*
 * Draws the trip challenge page as layers over one scrolling list: the spacer and ranks at the
 * bottom, then the rider's own card, the banner, the header, and a cover while nothing can be
 * shown. The controller owns the challenge, the ranks, the rider's standing and the loading flags,
 * and the page hands it scroll offsets and pull gestures. Its xCollapsed flag picks one of two
 * layouts, and CSS transitions move the pieces between them. The banner, the list's spacer and the
 * own card compute their places separately from the same screen size, banner height and ratio, so
 * a change to one formula has to be carried into the others.
 */
import './leaderboard_fonts.css';

import { platform } from '../../../platform';
import { Overlays, type PageComponent, useBound, useController, usePageController } from '../../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { RewardColors } from '../../../utils/constant/reward_colors';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { SuperScaffold } from '../../../utils/super_scaffold';
import { DataController } from '../../shared/controllers/c_data_controller';
import { isAtListEnd } from '../../shared/controllers/paging';
import { usePullToRefresh } from '../../shared/widgets/use_pull_to_refresh';
import { HtmlView } from '../../shared/widgets/w_html_view';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { NetworkImage } from '../../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../../shared/widgets/w_overlay_frames';
import { PullIndicator } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget, DragHandle } from '../../shared/widgets/w_small_views';
import { ThreeRingSpinner } from '../../shared/widgets/w_spinner';
import { UnavailableCover, useScreen } from '../jackpot/w_reward_cover';
import { LeaderBoardController } from './c_leaderboard_controller';
import { LeaderboardData, type LeaderboardRank, rankPhone } from './m_leaderboard';

/**
 * Turns a palette number into the CSS text that styles and SVG attributes need. withOpacity works
 * on the number, so it goes inside this call and not around it. BackKeyWidget takes raw palette
 * numbers for its two colours, so those are passed without it.
 */
const c = (argb: number) => cssColor(argb);
const WHITE = c(AppColors.white);
/**
 * Duration and easing without a property name, so each use puts the property in front. The banner,
 * the spacer, the own card and the fading title share it; a different value in one of them would
 * let the pieces drift apart while the page collapses.
 */
const MOVE = '400ms ease-in-out';
/**
 * Width over height, the same 345 by 433 as the placeholder's viewBox. The banner's width follows
 * from its height: a height of 360 gives about 286.8.
 */
const BANNER_RATIO = 345 / 433;
/**
 * The quotes inside the string are part of the CSS value. The generic family after the comma is
 * what the browser falls back to while the named font is not available.
 */
const MONT = "'Mont', sans-serif";
const FREEHAND = "'Freehand', cursive";

/** The board's background, drawn for this app: deep blue with soft rays from the top. */
function BoardBackground() {
  // The 100 by 200 drawing is stretched to whatever size the page has, since preserveAspectRatio
  // is "none". Each ray is a triangle from one point above the top edge (50, -10) to a base 12
  // wide at y 120: the offset -40 gives a base from 4 to 16, and 40 gives 84 to 96. It is
  // absolutely placed and comes first in the page, so the later layers paint over it.
  return (
    <svg
      aria-hidden="true"
      width="100%"
      height="100%"
      viewBox="0 0 100 200"
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0 }}
    >
      <defs>
        <linearGradient id="board-bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={c(RewardColors.boardBackTop)} />
          <stop offset="0.5" stopColor={c(RewardColors.spinPage)} />
          <stop offset="1" stopColor={c(RewardColors.veilBottom)} />
        </linearGradient>
      </defs>
      <rect width="100" height="200" fill="url(#board-bg)" />
      {[-40, -20, 0, 20, 40].map((d, i) => (
        <path key={i} d={`M50 -10 L${50 + d - 6} 120 L${50 + d + 6} 120 Z`} fill={c(withOpacity(AppColors.white, 0.05))} />
      ))}
    </svg>
  );
}

/** The banner picture while the challenge picture loads or cannot be had: a cup on a podium. */
function BannerPlaceholder({ w, h }: { w: number; h: number }) {
  // The viewBox has the ratio of BANNER_RATIO, so a w and h that keep that ratio scale the drawing
  // evenly with no empty bands. The cup and podium end at y 201 of 433, which leaves the lower
  // half free for the challenge text that the banner lays over it.
  return (
    <svg aria-hidden="true" width={w} height={h} viewBox="0 0 345 433">
      <rect
        x="10"
        y="10"
        width="325"
        height="413"
        rx="30"
        fill={c(withOpacity(AppColors.primary, 0.6))}
        stroke={c(withOpacity(AppColors.white, 0.4))}
        strokeWidth="4"
      />
      <path d="M120 70 h105 v40 a52 52 0 0 1 -105 0 Z" fill={c(RewardColors.gold)} stroke={c(RewardColors.goldDark)} strokeWidth="5" />
      <path d="M120 85 h-25 a25 25 0 0 0 25 35 M225 85 h25 a25 25 0 0 1 -25 35" fill="none" stroke={c(RewardColors.gold)} strokeWidth="7" />
      <rect x="160" y="160" width="25" height="25" fill={c(RewardColors.goldDark)} />
      <rect x="135" y="185" width="75" height="16" rx="4" fill={c(RewardColors.gold)} />
    </svg>
  );
}

/** The rank badge, drawn for this app: a shield with a ribbon. */
function RankBadge({ rank }: { rank: number }) {
  // The ribbon is drawn first so that the shield covers its upper ends. The number is a separate
  // element over the drawing: 24 high and 10 above the bottom of the 52 high box, it spans 18 to
  // 42, inside the shield. The 45 width equals the last column of a rank row, so badge rows and
  // trip count rows line up.
  return (
    <div style={{ position: 'relative', width: 45, height: 52 }}>
      <svg aria-hidden="true" width="45" height="52" viewBox="0 0 45 52" style={{ position: 'absolute', inset: 0 }}>
        <path d="M8 34 L4 50 L14 45 L20 51 L22 36 Z M37 34 L41 50 L31 45 L25 51 L23 36 Z" fill={c(RewardColors.goldDark)} />
        <path
          d="M22.5 2 L42 10 V26 C42 36 33 43 22.5 46 C12 43 3 36 3 26 V10 Z"
          fill={c(RewardColors.spinNavy)}
          stroke={c(RewardColors.gold)}
          strokeWidth="3"
        />
      </svg>
      <span
        data-testid="rank-number"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 10,
          textAlign: 'center',
          fontFamily: MONT,
          fontSize: 20,
          fontWeight: 800,
          color: c(withOpacity(RewardColors.boardRank, 0.9)),
          lineHeight: '24px',
        }}
      >
        {rank}
      </span>
    </div>
  );
}

/** One rank row: picture, name and phone, and the badge or the trip count. */
export function LeaderboardListtile({
  rank,
  width,
  xCurrentUser,
}: {
  rank: LeaderboardRank;
  /**
   * Pixels as a number, or CSS text: the list passes "100%", the own card a computed number. The
   * row uses border-box, so its side padding is part of this width and does not add to it.
   */
  width: number | string;
  /**
   * Marks the rider's own card. It turns the gradient on even without a rank and colours the trip
   * count navy; the phone is masked here just as in the other rows.
   */
  xCurrentUser: boolean;
}) {
  // One element for three cases: no picture address, a picture still loading, and a picture that
  // failed. It has the same 45 by 45 size as the picture, so the row does not shift when one
  // replaces the other. The address is trimmed before the test, so the single space in
  // LeaderboardRank.initial also counts as no picture.
  const silhouette = (
    <div
      style={{
        width: 45,
        height: 45,
        borderRadius: '50%',
        background: c(withOpacity(AppColors.white, 0.3)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={40} color={c(withOpacity(RewardColors.boardSilhouette, 0.5))} />
    </div>
  );
  // This decides the background, not the badge. A backend rank of 0 is read as null: in the list
  // such a rider gets a plain row with the trip count, while the own card keeps the gradient and
  // still shows the count in place of a badge.
  const decorated = rank.rank !== null || xCurrentUser;
  // The picture and the last column have fixed widths, and the text between them takes the rest.
  // Its minWidth of 0 is needed for the ellipsis: without it a flex child does not shrink below
  // its text, and a long name would push the badge out of the row. The row itself is "flex: none",
  // so a long list scrolls instead of squeezing its rows.
  return (
    <div
      data-testid={xCurrentUser ? 'own-rank' : 'rank-row'}
      data-decorated={decorated}
      style={{
        width,
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: 5,
        background: decorated
          ? `linear-gradient(110deg, ${c(RewardColors.boardRow)} 55%, ${c(RewardColors.spinMid)} 100%)`
          : c(RewardColors.boardRow),
        boxShadow: `0 2px 6px ${c(withOpacity(AppColors.black, 0.15))}`,
        padding: '10px 20px 10px 15px',
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div style={{ width: 45, height: 45, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        {rank.image.trim() === '' ? (
          silhouette
        ) : (
          <NetworkImage url={rank.image} width={45} height={45} placeholder={silhouette} errorWidget={silhouette} />
        )}
      </div>
      <div style={{ marginLeft: 14, flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontFamily: MONT,
            fontSize: 16,
            fontWeight: 600,
            color: WHITE,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {rank.name}
        </div>
        <div data-testid="rank-phone" style={{ marginTop: 2, fontSize: 14, color: WHITE }}>
          {rankPhone(rank.phone)}
        </div>
      </div>
      <div style={{ width: 45, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {rank.rank === null ? (
          <span
            data-testid="rank-trips"
            style={{
              fontFamily: MONT,
              fontSize: 20,
              fontWeight: 800,
              color: xCurrentUser ? c(RewardColors.spinNavy) : WHITE,
              whiteSpace: 'nowrap',
            }}
          >
            {rank.tripCount}
          </span>
        ) : (
          <RankBadge rank={rank.rank} />
        )}
      </div>
    </div>
  );
}

/**
 * Takes the HTML as an argument at the moment of the tap, so a sheet that is already open keeps
 * its text when the challenge is loaded again.
 */
function openInfo(html: string): void {
  platform().haptics.light();
  // The result is dropped because nothing waits for the sheet to close. The inner box scrolls by
  // itself, which keeps a long description reachable within the height of the frame.
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame label="Leaderboard" onDismiss={() => close()} maxHeight="100%">
        <div data-testid="board-info" style={{ padding: 15, overflowY: 'auto' }}>
          <DragHandle verticalMargin={0} />
          <div style={{ height: 5 }} />
          <HtmlView html={html} />
        </div>
      </BottomSheetFrame>
    ),
    {},
  );
}

/**
 * W and H are the screen size and h is the banner's full height. The box keeps its full width and
 * height in both layouts and collapses by a scale of 0.5, so picture and text shrink together;
 * only the side margins of the text change as well, from 50 to 20.
 */
function Banner({ ctl, W, H, h }: { ctl: LeaderBoardController; W: number; H: number; h: number }) {
  // The picture's address comes from this shared controller and not from the challenge answer, so
  // it can be empty while the challenge is loaded. An empty address goes straight to the
  // placeholder.
  const data = useController(DataController);
  // Must stay equal to the page's own bw, because the own card starts at half of it, next to the
  // shrunken banner.
  const bw = h * BANNER_RATIO;
  const ch = ctl.challenge;
  // Scaling works from the centre, so a quarter of the size disappears on each side and the
  // collapsed offsets allow for that. With W 400 and h 360, bw is about 286.8: left is 60 - (200 -
  // 71.7) = -68.3, and the visible edge lies at -68.3 + 71.7 = 3.4. The visible top is -20 + 90 =
  // 70 and the bottom 250.
  const collapsed = ctl.xCollapsed;
  const placeholder = <BannerPlaceholder w={bw} h={h} />;
  // The text block hangs from the bottom edge, so a longer title grows upwards over the picture.
  // The box beside the number is at least 60 wide: H 800 gives about 114, and the minimum applies
  // below a height of roughly 527. The time left is worked out during rendering, so it changes
  // when the banner renders again and not by a timer of its own; 25 hours read "1 DAY", 90 minutes
  // "1 HOUR".
  return (
    <div
      data-testid="board-banner"
      style={{
        position: 'absolute',
        width: bw,
        height: h,
        left: collapsed ? 60 - (W / 2 - bw / 4) : W / 2 - bw / 2,
        top: collapsed ? -20 : 0,
        transform: `scale(${collapsed ? 0.5 : 1})`,
        transition: `left ${MOVE}, top ${MOVE}, transform ${MOVE}`,
      }}
    >
      {data.challengeGif === '' ? (
        placeholder
      ) : (
        <NetworkImage url={data.challengeGif} width={bw} height={h} fit="contain" placeholder={placeholder} errorWidget={placeholder} />
      )}
      <div
        style={{
          position: 'absolute',
          left: collapsed ? 20 : 50,
          right: collapsed ? 20 : 50,
          bottom: 0,
          transition: `left ${MOVE}, right ${MOVE}`,
          color: WHITE,
          textAlign: 'center',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
          <span data-testid="board-duration" style={{ fontFamily: MONT, fontSize: 45, fontWeight: 700, lineHeight: '45px' }}>
            {ch.duration}
          </span>
          <span
            style={{ position: 'relative', width: Math.max(60, (H * BANNER_RATIO) / 4 - 45), height: 45, marginLeft: 4, textAlign: 'left' }}
          >
            <span style={{ fontFamily: MONT, fontSize: 17, fontWeight: 700, display: 'block' }}>CHALLENGE</span>
            <span
              style={{
                position: 'absolute',
                left: 0,
                bottom: -17,
                fontFamily: FREEHAND,
                fontSize: 38,
                fontWeight: 700,
                lineHeight: '38px',
                whiteSpace: 'nowrap',
              }}
            >
              {ch.boardDuration}
            </span>
          </span>
        </div>
        <div style={{ fontFamily: MONT, fontSize: 23, fontWeight: 700 }}>{`${ch.targetCount} ${ch.challengeType}`}</div>
        <div style={{ height: 0.01 * H }} />
        <div
          data-testid="board-title"
          style={{
            fontSize: 23,
            fontWeight: 700,
            color: c(RewardColors.boardTitle),
            textShadow: `0 1px 2px ${c(withOpacity(AppColors.black, 0.4))}`,
          }}
        >
          {ch.title}
        </div>
        <div style={{ height: 0.01 * H }} />
        <div style={{ position: 'relative', display: 'inline-block' }}>
          <span data-testid="board-left" style={{ position: 'relative', zIndex: 1, fontSize: 23, fontWeight: 700 }}>
            {LeaderboardData.leftDay(ch)}
          </span>
          <span
            style={{
              position: 'absolute',
              left: '100%',
              bottom: -14,
              marginLeft: -12,
              fontFamily: FREEHAND,
              fontSize: 27,
              fontWeight: 600,
            }}
          >
            Left
          </span>
        </div>
        <div style={{ height: 0.09 * H }} />
      </div>
    </div>
  );
}

/** The running trip challenge, its ranked riders page by page, and the rider's own standing. */
export const LeaderboardPage: PageComponent<Record<string, never>> = Object.assign(
  function LeaderboardPage() {
    useLanguage();
    const ctl = usePageController(LeaderBoardController, () => new LeaderBoardController());
    useBound(ctl);
    const { W, H } = useScreen();
    // The base of the whole layout: a screen height of 800 gives 360. The expanded spacer has
    // exactly this height, so the first rank starts right below the full banner.
    const h = 0.45 * H;
    // Shared by the collapsed spacer and the own card. With h 360 the spacer becomes 180 + 45 - 25
    // = 200 and the card sits at 45 + 90 - 25 = 110.
    const top = 45;
    // Used for the own card's width, W - 20 - (bw / 2 - 6). The card's left is bw / 2 - 6 when
    // collapsed, so its right edge always ends 20 before the screen's edge, whatever the banner's
    // width.
    const bw = h * BANNER_RATIO;
    // Collapsing also changes the scroll content: the spacer loses h / 2 - 20, which is 160 for h
    // 360. Whatever sets this flag from the scroll offset has to cope with the content getting
    // shorter under it. When expanded, the own card waits beyond the right edge and is inert, so
    // it cannot take focus there.
    const collapsed = ctl.xCollapsed;
    // The void drops the promise of initLoad, so the callback finishes without waiting for the
    // load. Progress of the load itself shows through the controller's flags.
    const pull = usePullToRefresh(async () => void ctl.initLoad());
    // A list that is still loading counts as shown even with no ranks yet, so the spinner appears
    // and not the text for an empty board.
    const showList = ctl.xListLoading || ctl.rankList.length > 0;
    // Later children lie over earlier ones, so the order here is the stacking order. Both the list
    // and the empty text are at least H high below the spacer, which leaves room to scroll even
    // with few ranks. The cover comes last and hides the header with its back key; once loading
    // has ended without success, a second back key is put over the cover so the rider can leave.
    return (
      <SuperScaffold
        backgroundColor={WHITE}
        xTopPadding={false}
        xBotPadding={false}
        resizeToAvoidBottomInset={false}
        child={
          <main className="leaderboard-page" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
            <BoardBackground />
            <div
              data-testid="rank-list"
              tabIndex={0}
              aria-label="Leaderboard"
              style={{ position: 'absolute', inset: 0, overflowY: 'scroll', touchAction: 'pan-y' }}
              onScroll={(e) => ctl.onScroll(e.currentTarget.scrollTop, isAtListEnd(e.currentTarget))}
              {...pull.handlers}
            >
              <div style={{ height: collapsed ? h / 2 + top - 25 : h, transition: `height ${MOVE}` }} />
              <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
              {showList ? (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: '0 20px 20px', minHeight: H }}>
                  {ctl.rankList.map((r, i) => (
                    <LeaderboardListtile key={i} rank={r} width="100%" xCurrentUser={false} />
                  ))}
                  {ctl.xListLoading ? (
                    <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
                      <ThreeRingSpinner size={30} label={translate('Loading')} />
                    </div>
                  ) : null}
                </div>
              ) : (
                <div data-testid="board-empty" style={{ padding: 20, textAlign: 'center', minHeight: H }}>
                  <div style={{ color: c(withOpacity(AppColors.white, 0.8)), fontSize: 18, fontWeight: 700 }}>
                    There is no users in the leaderboard
                  </div>
                  <div style={{ marginTop: 10, color: c(withOpacity(AppColors.white, 0.6)), fontSize: 16, fontWeight: 500 }}>
                    Once you finished a trip you name will be here
                  </div>
                </div>
              )}
            </div>
            <div
              data-testid="own-card"
              style={{
                position: 'absolute',
                top: top + h / 4 - 25,
                left: collapsed ? (h * BANNER_RATIO) / 2 - 6 : W,
                transition: `left ${MOVE}`,
              }}
              inert={collapsed ? undefined : true}
            >
              <div style={{ color: WHITE, fontSize: 11, fontWeight: 600, marginBottom: 4 }}>You are current</div>
              <LeaderboardListtile rank={ctl.current} width={W - 20 - (bw / 2 - 6)} xCurrentUser />
            </div>
            <Banner ctl={ctl} W={W} H={H} h={h} />
            <header
              style={{
                position: 'absolute',
                top: 0,
                left: 20,
                right: 20,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                paddingTop: 'env(safe-area-inset-top, 0px)',
              }}
            >
              <BackKeyWidget backgroundColor={RewardColors.boardBackTop} foregroundColor={AppColors.white} outlineColor="transparent" />
              <h1
                style={{
                  margin: '15px 0 0',
                  color: WHITE,
                  fontSize: 20,
                  fontWeight: 700,
                  opacity: collapsed ? 0 : 1,
                  transition: `opacity ${MOVE}`,
                }}
              >
                Leaderboard
              </h1>
              <button
                type="button"
                data-testid="board-info-button"
                aria-label="Leaderboard"
                onClick={() => openInfo(ctl.challenge.description)}
                style={{
                  marginTop: 15,
                  width: 45,
                  height: 45,
                  borderRadius: '50%',
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                <TablerIcon codePoint={TablerIcons.infoCircle} size={30} color={c(RewardColors.boardInfo)} />
              </button>
            </header>
            <svg
              aria-hidden="true"
              width={120}
              height={120}
              viewBox="0 0 120 120"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                pointerEvents: 'none',
                opacity: collapsed ? 0 : 0.8,
                transition: `opacity ${MOVE}`,
              }}
            >
              {[
                [20, 30, 6, RewardColors.gold],
                [60, 15, 4, RewardColors.boardRank],
                [90, 50, 5, AppColors.white],
                [35, 80, 3, RewardColors.boardInfo],
              ].map(([x, y, r, col], i) => (
                <path key={i} d={`M${x} ${y - r * 2} L${x + r} ${y} L${x} ${y + r * 2} L${x - r} ${y} Z`} fill={c(col)} />
              ))}
            </svg>
            {ctl.xLoading || !ctl.xLoaded ? (
              <>
                <UnavailableCover loading={ctl.xLoading} text="Leaderboard is not available right now" />
                {!ctl.xLoading ? (
                  <div style={{ position: 'absolute', left: 20, top: 'calc(env(safe-area-inset-top, 0px) - 5px)' }}>
                    <BackKeyWidget />
                  </div>
                ) : null}
              </>
            ) : null}
          </main>
        }
      />
    );
  },
  { pageName: 'LeaderboardPage' },
);
