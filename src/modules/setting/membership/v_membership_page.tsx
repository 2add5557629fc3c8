/*
 * Draws the rider's membership screen over a tinted band: the current level on top, then a row of
 * level tabs and a pager with the benefits of the chosen level. MembershipPage obtains the
 * controller and hands it to both panels, which keep no level data of their own and read it from
 * the controller as they draw. While its xLoading is true, both panels show grey placeholders
 * instead. A tapped tab sends its list position to the controller, and the tabs and the pager both
 * follow the controller's levelIndex. Pulling a level page down asks the controller for the level
 * data again.
 */
import { platform } from '../../../platform';
import { Nav, Overlays, type PageComponent, useBound, usePageController, usePageEntry } from '../../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { RewardColors } from '../../../utils/constant/reward_colors';
import { translate, translateWith } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { usePullToRefresh } from '../../shared/widgets/use_pull_to_refresh';
import { HtmlView } from '../../shared/widgets/w_html_view';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { NetworkImage } from '../../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../../shared/widgets/w_overlay_frames';
import { Pager } from '../../shared/widgets/w_pager';
import { PullIndicator } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget, DragHandle } from '../../shared/widgets/w_small_views';
import { MembershipController } from './c_membership_controller';
import { type MembershipLevel, UserLevelBenefit } from './m_membership';

/**
 * Worked out once when the module loads, unlike the roleColor values, which are asked for during
 * each draw.
 */
const PRIMARY = cssColor(AppColors.primary);
const GREY = cssColor(withOpacity(RewardColors.placeholderGrey, 0.35));

/**
 * A number for w becomes pixels and a string is used as written, so 50 gives 50px while "40vw"
 * follows the screen width. With flex set to none the box keeps that size inside the flex rows and
 * columns that hold it.
 */
function Grey({ w, h }: { w: number | string; h: number }) {
  return <div className="reward-shimmer" style={{ width: w, height: h, borderRadius: 5, background: GREY, flex: 'none' }} />;
}

function openInfo(html: string): void {
  // Comes before the blank check, so the tap is felt even when there is no text and no sheet
  // opens.
  platform().haptics.light();
  // Text made only of spaces or line breaks counts as blank too. The trimmed copy serves this test
  // alone; HtmlView gets the text unchanged.
  if (html.trim() === '') return;
  // Nothing here waits for the sheet to finish, hence the void. The close function that showSheet
  // passes in is what the frame's onDismiss calls, and the inner div scrolls by itself when the
  // text is taller than the sheet.
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame label={translate('Level')} onDismiss={() => close()} maxHeight="100%">
        <div data-testid="level-info" style={{ padding: 15, overflowY: 'auto' }}>
          <DragHandle verticalMargin={0} />
          <div style={{ height: 5 }} />
          <HtmlView html={html} />
        </div>
      </BottomSheetFrame>
    ),
    {},
  );
}

function MembershipDetailsPanel({ c }: { c: MembershipController }) {
  // The panel fills what the 60px header leaves of the 65vw tinted band, so the tabs start where
  // the band ends. On a screen 400px wide with no top inset that is 260 - 60 = 200px. Change the
  // band, the header and this height together, or the edges drift apart.
  const style = {
    height: 'calc(65vw - 60px - env(safe-area-inset-top, 0px))',
    padding: '0 20px',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-evenly',
    flex: 'none',
    boxSizing: 'border-box',
  } as const;
  // The placeholders sit in the same style box as the loaded content, so the tabs below do not
  // move when the data arrives. The current level and the header text are read only after this
  // branch.
  if (c.xLoading) {
    return (
      <div data-testid="membership-shimmer" aria-hidden="true" style={style}>
        <Grey w="100%" h={30} />
        <Grey w="40vw" h={35} />
        <Grey w="100%" h={30} />
        <div style={{ height: 15 }} />
      </div>
    );
  }
  // The info button reads infoText inside its click handler, so the sheet shows the text the
  // controller holds at the tap, not the one from the last draw.
  return (
    <div style={style}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>{translate('Level')}</span>
        <button
          type="button"
          data-testid="level-info-button"
          aria-label={translate('Level')}
          onClick={() => openInfo(c.infoText)}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
        >
          <TablerIcon codePoint={TablerIcons.infoCircle} size={30} color={roleColor('iconColor')} />
        </button>
      </div>
      <div data-testid="current-level" style={{ fontSize: 34, fontWeight: 700, color: roleColor('textColor') }}>
        {c.currentLevel.name}
      </div>
      <div data-testid="level-header-text" style={{ fontSize: 15, fontWeight: 500, color: roleColor('secondaryTextColor') }}>
        {c.headerText}
      </div>
      <div style={{ height: 15 }} />
    </div>
  );
}

/**
 * One level's benefits in a scrolling column, with a cover laid over them when the level is
 * locked. The benefits are drawn in both cases. The cover is a sibling of the scroller, not a
 * child: it stays put when the content scrolls, and touches on it do not reach the scroller's pull
 * handlers.
 */
function LevelPage({ c, level, index }: { c: MembershipController; level: MembershipLevel; index: number }) {
  // The pull state belongs to this one level page, but the reload goes through the shared
  // controller and so is not limited to this level.
  const pull = usePullToRefresh(() => c.getMemberShipLevelData());
  // The lock goes by position: with a current rank of 2, indexes 0 and 1 give 1 and 2 and stay
  // open, while index 2 gives 3 and is locked. The "Current Tier" label compares level.rank
  // instead, so the two agree only while the list runs in rank order starting from 1.
  const locked = index + 1 > c.currentLevel.rank;
  // The relative position anchors the lock cover, whose inset of 0 stretches it over this box. The
  // zero minHeight on this box and on the scroller lets them become shorter than their content;
  // without it the column would grow instead of scrolling.
  return (
    <div
      data-testid="level-page"
      data-locked={locked}
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        tabIndex={0}
        aria-label={level.name}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', padding: '0 20px' }}
        {...pull.handlers}
      >
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
        <div style={{ height: 20 }} />
        {level.rank === c.currentLevel.rank ? (
          <div
            data-testid="current-tier"
            style={{ fontSize: 15, fontWeight: 600, color: roleColor('secondaryTextColor'), marginBottom: 5 }}
          >
            {translate('Current Tier')}
          </div>
        ) : null}
        <div style={{ fontSize: 18, fontWeight: 600, color: roleColor('textColor'), marginBottom: 20 }}>
          {translateWith('your_level_benefit', { level: level.name })}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingBottom: 20 }}>
          {level.userLevelBenefit.map((b, i) => (
            <div key={i} data-testid="benefit-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <NetworkImage url={b.filePath} width={50} height={50} fit="contain" style={{ flex: 'none' }} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 5, minWidth: 0 }}>
                <span style={{ fontSize: 19, fontWeight: 500, color: roleColor('textColor') }}>{UserLevelBenefit.getNameFromEnum(b)}</span>
                <span style={{ fontSize: 15, fontWeight: 500, color: roleColor('secondaryTextColor') }}>{b.title}</span>
              </div>
            </div>
          ))}
        </div>
      </div>
      {locked ? (
        <div
          data-testid="level-lock"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(color-mix(in srgb, ${roleColor('pageColor')} 50%, transparent), color-mix(in srgb, ${roleColor('pageColor')} 95%, transparent), ${roleColor('pageColor')}, ${roleColor('pageColor')})`,
          }}
        >
          <div
            style={{
              width: 60,
              height: 60,
              borderRadius: '50%',
              background: PRIMARY,
              border: `1px solid ${roleColor('borderColor')}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TablerIcon codePoint={TablerIcons.lock} size={30} color={cssColor(AppColors.white)} />
          </div>
          <div style={{ marginTop: 15, fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>{`Unlock at ${level.name}`}</div>
          <div
            data-testid="lock-trips"
            style={{
              marginTop: 5,
              fontSize: 15,
              fontWeight: 600,
              color: roleColor('secondaryTextColor'),
              textAlign: 'center',
              padding: '0 25vw',
            }}
          >
            {`It will open when ${String(level.targetTrip)} trips are completed`}
          </div>
          <div style={{ height: '20vh' }} />
        </div>
      ) : null}
    </div>
  );
}

function MembershipLevelPanel({ c }: { c: MembershipController }) {
  // Four tab and three row placeholders are fixed numbers, since the real counts are not read
  // until loading ends. This also keeps the Pager and the level pages unmounted during loading.
  if (c.xLoading) {
    return (
      <div aria-hidden="true" style={{ flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '15px 0' }}>
          {[0, 1, 2, 3].map((i) => (
            <Grey key={i} w="20vw" h={30} />
          ))}
        </div>
        <div style={{ padding: '15px 20px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <Grey w="25vw" h={35} />
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
              <Grey w={50} h={50} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <Grey w="40vw" h={27} />
                <Grey w="60vw" h={18} />
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }
  // Tabs and pager pages are built from the same levelList in the same order, so one index names a
  // tab and its page. Swiping is switched off on the Pager, which leaves the tabs as the way to
  // change level here.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role="tablist"
        aria-label={translate('Level')}
        style={{
          display: 'flex',
          overflowX: 'auto',
          padding: '0 20px',
          boxShadow: `inset 0 -3px 0 ${cssColor(withOpacity(AppColors.primary, 0.1))}`,
          flex: 'none',
        }}
      >
        {c.levelList.map((l, i) => {
          const on = i === c.levelIndex;
          // The position is part of the key, so two levels with an equal rank still get different
          // keys. The pager pages below use the same form.
          return (
            <button
              key={`${l.rank}-${i}`}
              type="button"
              role="tab"
              aria-selected={on}
              data-testid="level-tab"
              onClick={() => {
                platform().haptics.light();
                // Passes the list position, not the rank, because levelIndex is compared with
                // positions above and given to the Pager as its page.
                c.selectLevel(i);
              }}
              style={{
                flex: 'none',
                border: 'none',
                background: 'transparent',
                font: 'inherit',
                cursor: 'pointer',
                padding: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <span
                style={{
                  padding: '15px 20px',
                  fontSize: 17,
                  fontWeight: 600,
                  color: on ? PRIMARY : cssColor(withOpacity(AppColors.primary, 0.3)),
                }}
              >
                {l.name}
              </span>
              <span aria-hidden="true" style={{ width: 50, height: 3, borderRadius: 100, background: on ? PRIMARY : 'transparent' }} />
            </button>
          );
        })}
      </div>
      <Pager page={c.levelIndex} jump={c.pagerJump} swipe={false} moveMs={200}>
        {c.levelList.map((l, i) => (
          <LevelPage key={`${l.rank}-${i}`} c={c} level={l} index={i} />
        ))}
      </Pager>
    </div>
  );
}

/** The rider's membership level and each level's benefits, the higher ones locked. */
export const MembershipPage: PageComponent<Record<string, never>> = Object.assign(
  function MembershipPage() {
    useLanguage();
    const entry = usePageEntry();
    const c = usePageController(MembershipController, () => new MembershipController());
    // Set anew on each draw so that it holds the current entry. It names this page's own entry, so
    // closing does not depend on which page is on top.
    c.closePage = () => Nav.removeEntry(entry);
    useBound(c);
    // The band is absolutely positioned and comes first; the header and the content are positioned
    // relative so that they paint over it. The second back key is an invisible counterweight that
    // keeps the title centred between equal sides, and inert keeps it out of reach of focus and
    // taps.
    return (
      <PageFrame className="membership-page" padding={0}>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: '65vw',
            background: cssColor(withOpacity(AppColors.primary, 0.1)),
            pointerEvents: 'none',
          }}
        />
        <header
          style={{
            position: 'relative',
            height: 60,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 20px',
            flex: 'none',
          }}
        >
          <div style={{ marginTop: -15 }}>
            <BackKeyWidget backgroundColor="transparent" />
          </div>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: roleColor('textColor') }}>Membership</h1>
          <div aria-hidden="true" inert style={{ opacity: 0, pointerEvents: 'none', marginTop: -15 }}>
            <BackKeyWidget onTap={() => {}} />
          </div>
        </header>
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <MembershipDetailsPanel c={c} />
          <MembershipLevelPanel c={c} />
        </div>
      </PageFrame>
    );
  },
  { pageName: 'MembershipPage' },
);
