/*
 * Draws the lucky draw screen from one controller: the wheel, the trip count, the recent winners
 * and the button that starts a spin. LuckySpinPage gets the controller, binds to it so that its
 * updates redraw the page, and passes it down; taps and scrolling go back as calls on it. The
 * controller's xSpinning flag picks one of two layouts, and CSS transitions move the winners, the
 * veil and the wheel between them. While there are no loaded prizes to show, a cover lies over all
 * of this, and the back and history keys are drawn after it.
 */
import './lucky_spin.css';

import { platform } from '../../../platform';
import { Nav, page, type PageComponent, useBound, usePageController } from '../../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { RewardColors } from '../../../utils/constant/reward_colors';
import { translate, translateWith } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { SuperScaffold } from '../../../utils/super_scaffold';
import { languageDigits } from '../../home/points/m_coupon';
import { isAtListEnd } from '../../shared/controllers/paging';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { ThreeRingSpinner } from '../../shared/widgets/w_spinner';
import { LuckySpinController } from './c_lucky_spin_controller';
import { maskPhoneNumber, spinCount } from './spin_math';
import { MyJackpotRecordPage } from './v_my_jackpot_record_page';
import { UnavailableCover, useScreen } from './w_reward_cover';
import { SpinWheel } from './w_spin_wheel';

/**
 * The colour constants are numbers, while inline styles, gradients and SVG fills need CSS text.
 */
const c = (argb: number) => cssColor(argb);
/**
 * The winners' position, the veil's opacity and the wheel's position and scale share this time, so
 * the layout change reads as one movement and ends together.
 */
const LAYOUT_MS = 1000;

function CountText({ ctl }: { ctl: LuckySpinController }) {
  // The cost and the count come from the jackpot, and spinCount picks both the text and the
  // number. At a cost of 5, 3 trips give "take 2 more", 5 trips give 1 spin left, and 12 give 2
  // left. Before the first answer the default jackpot, with a cost of 1 and 0 trips, gives "take 1
  // more".
  const { key, time } = spinCount(ctl.jackpot.tripCount, ctl.jackpot.currentTripCount);
  // "Take n more" counts in Latin digits; "n times left" in the current language's.
  const shown = key === 'take_time_more_to_spin' ? String(time) : languageDigits(time);
  return (
    <div
      data-testid="spin-count"
      style={{
        margin: '18px 20px 0',
        textAlign: 'center',
        fontSize: 18,
        fontWeight: 700,
        color: c(RewardColors.spinNavy),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {translateWith(key, { time: shown })}
    </div>
  );
}

/**
 * The box is W - 40 wide to fit the 20px padding on both sides. While the wheel is at rest the
 * panel stands at W - 100 and the box 100 below that, so the box starts at W, and its height of H
 * - W - 60 ends it 60 above H. With W 390 and H 844 it is 394 high. On a short screen, such as 360
 * by 500, that sum gives 80 and the minimum of 160 takes over, so the count and some of the list
 * still have room.
 */
function LuckySpinWinnersWidget({ ctl, W, H }: { ctl: LuckySpinController; W: number; H: number }) {
  const list = ctl.winnerList;
  return (
    <div style={{ padding: '0 20px', position: 'relative' }}>
      <svg
        aria-hidden="true"
        width={W - 40}
        height={100}
        viewBox="0 0 350 100"
        preserveAspectRatio="none"
        style={{ position: 'absolute', top: 23, left: 20 }}
      >
        <path d="M20 100 Q175 10 330 100 Z" fill={c(withOpacity(RewardColors.gold, 0.35))} />
        <path
          d="M60 100 L100 30 L140 70 L175 15 L210 70 L250 30 L290 100 Z"
          fill={c(RewardColors.gold)}
          stroke={c(RewardColors.goldDark)}
          strokeWidth={3}
          strokeLinejoin="round"
        />
        <circle cx="100" cy="30" r="7" fill={c(AppColors.white)} />
        <circle cx="175" cy="15" r="8" fill={c(AppColors.white)} />
        <circle cx="250" cy="30" r="7" fill={c(AppColors.white)} />
      </svg>
      <div
        data-testid="winners-box"
        style={{
          position: 'relative',
          marginTop: 100,
          width: W - 40,
          height: Math.max(160, H - W - 60),
          borderRadius: '15px 15px 30px 30px',
          background: `linear-gradient(${c(RewardColors.winnerRow)}, ${c(RewardColors.winnerBoxBottom)})`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <CountText ctl={ctl} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: 15,
            background: c(AppColors.white),
            borderRadius: '15px 15px 20px 20px',
            overflow: 'hidden',
            position: 'relative',
          }}
        >
          <div
            data-testid="winner-list"
            tabIndex={0}
            aria-label={translate('Lucky Draw')}
            style={{ height: '100%', overflowY: 'auto' }}
            onScroll={(e) => {
              // Scroll events keep coming while the list is near its end, and nothing here holds
              // them back, so loadMoreWinners can be called again while an earlier load is still
              // running. Its promise is not awaited; the spinner over the list follows
              // xLoadingMore instead.
              if (isAtListEnd(e.currentTarget)) void ctl.loadMoreWinners();
            }}
          >
            {list.map((w, i) => {
              // The first row alone has a margin above it. Later rows are set apart by the 10px
              // under the row before them.
              const first = i === 0;
              // Worked out from the current length, so when more winners are added, the row that
              // was last gets its small lower corners back.
              const last = i === list.length - 1;
              // Corners at the outer edge of the list get 15 and inner ones 5. Of three rows, the
              // first has 15 15 5 5, the middle one 5 throughout and the last 5 5 15 15; a single
              // row has 15 at all four.
              const r = (on: boolean) => (on ? 15 : 5);
              // A winner record carries no id, so the index serves as the key. That suits a list
              // that grows at its end; rows put in at the front would make React reuse existing
              // row elements for other winners.
              return (
                <div
                  key={i}
                  data-testid="winner-row"
                  style={{
                    margin: `${first ? 10 : 0}px 10px 10px`,
                    padding: '7px 10px',
                    background: c(RewardColors.winnerRow),
                    borderRadius: `${r(first)}px ${r(first)}px ${r(last)}px ${r(last)}px`,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 15,
                    color: c(RewardColors.spinNavy),
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {w.name}
                    </div>
                    <div
                      data-testid="winner-phone"
                      style={{ fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      {maskPhoneNumber(w.phone)}
                    </div>
                  </div>
                  <div
                    style={{
                      flex: 'none',
                      maxWidth: '45%',
                      fontSize: 16,
                      fontWeight: 600,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {w.title}
                  </div>
                </div>
              );
            })}
          </div>
          {[0, 1].map((k) => (
            <div
              key={k}
              aria-hidden="true"
              className="reward-sweep"
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: -k * W,
                width: W,
                pointerEvents: 'none',
                opacity: 0.5,
                background: `linear-gradient(100deg, transparent 30%, ${c(withOpacity(AppColors.white, 0.6))} 50%, transparent 70%)`,
              }}
            />
          ))}
          {ctl.xLoadingMore ? (
            <div
              data-testid="winners-more"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <ThreeRingSpinner size={30} label={translate('Loading')} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The button does not check the trip count itself. The page draws it only when a spin is
 * affordable, none is running and there are prizes, so drawing it elsewhere needs the same
 * conditions.
 */
function SpinButton({ ctl, W }: { ctl: LuckySpinController; W: number }) {
  // The outer gradient shows as a ring: the button is 50 high, and the pill inside is 6px lower
  // with a 3px margin around it. The pill is partly see-through, so the gradient also tints it.
  return (
    <button
      type="button"
      data-testid="spin-button"
      onClick={() => {
        // The haptic tick comes first, so the tap is answered before the controller starts its
        // work.
        platform().haptics.light();
        ctl.spinTheWheel();
      }}
      style={{
        width: 0.3 * W,
        height: 50,
        borderRadius: 100,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: `linear-gradient(to left, ${c(RewardColors.spinLight)}, ${c(RewardColors.spinMid)}, ${c(RewardColors.spinDark)})`,
        font: 'inherit',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 'calc(100% - 6px)',
          margin: 3,
          borderRadius: 100,
          background: c(withOpacity(RewardColors.spinPill, 0.8)),
          color: c(AppColors.white),
          fontSize: 20,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {translate('Spin')}
      </span>
    </button>
  );
}

/** The prize wheel, the spin counts and recent winners, and the way to the rider's results. */
export const LuckySpinPage: PageComponent<Record<string, never>> = Object.assign(
  function LuckySpinPage() {
    // Called for its effect alone: translate and languageDigits look up the language while
    // rendering, so the page has to redraw when the language changes. Prize and winner titles were
    // chosen when they were read, and this redraw does not change them.
    useLanguage();
    // The factory runs only if no controller is registered yet; one that was put earlier is used
    // as it is.
    const ctl = usePageController(LuckySpinController, () => new LuckySpinController());
    // Without this binding, changes to the controller's fields would not reach the screen. The
    // wheel's turning does not depend on it: SpinWheel gets ctl.spin, whose value is read on
    // animation frames without redrawing React.
    useBound(ctl);
    // The layout is computed in pixels from these two sizes. For W 390 and H 844, a spin moves the
    // winners panel from 290 up to 60, and the wheel from 30 down to 844 - 234 - 30 = 580. There
    // the 330px wheel grows to 495, so its lower part runs past the bottom and is cut off by the
    // overflow rule on main.
    const { W, H } = useScreen();
    const spinning = ctl.xSpinning;
    // The same comparison as in spinCount, so the button and the "left to spin" text appear
    // together: 5 trips at a cost of 5 are enough, 4 are not. During a spin the button goes away,
    // so a second one cannot be started from it. The prize list is tested separately where the
    // button is drawn, as a jackpot can come with no prizes.
    const canSpin = ctl.jackpot.currentTripCount >= ctl.jackpot.tripCount && !spinning;
    // Holds just the duration and the easing; each element puts its own property in front. The
    // wheel group names both top and transform, since leaving one out would make that change jump.
    const move = `${LAYOUT_MS}ms ease-in-out`;
    // The order of the children matters. The cover comes after the wheel and the winners in order
    // to hide them, and the back and history keys come after the cover so that they can still be
    // tapped while it is up. The cover stays while loading, when nothing has been loaded, and when
    // the prize list is empty. The win title is looked up with a fallback, because luckyIndex may
    // point at no prize, as it does with an empty list.
    return (
      <SuperScaffold
        backgroundColor={c(RewardColors.spinPage)}
        xTopPadding
        resizeToAvoidBottomInset={false}
        xBotPadding={false}
        child={
          <main className="lucky-spin-page" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
            <div
              data-testid="winners-panel"
              style={{ position: 'absolute', left: 0, right: 0, top: spinning ? 60 : W - 100, transition: `top ${move}` }}
            >
              <LuckySpinWinnersWidget ctl={ctl} W={W} H={H} />
            </div>
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                bottom: 0,
                left: 0,
                width: W,
                height: 0.8 * H,
                pointerEvents: 'none',
                background: `linear-gradient(to top, ${c(RewardColors.veilBottom)}, ${c(withOpacity(AppColors.primary, 0))})`,
                opacity: spinning ? 1 : 0,
                transition: `opacity ${move}`,
              }}
            />
            <div
              data-testid="wheel-group"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: spinning ? H - 0.6 * W - 30 : 30,
                transform: `scale(${spinning ? 1.5 : 1})`,
                transformOrigin: 'center top',
                transition: `top ${move}, transform ${move}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <SpinWheel
                size={W - 60}
                width={W}
                prizes={ctl.prizeList}
                spin={ctl.spin}
                xShowWin={ctl.xShowWin}
                winAngle={ctl.winAngle}
                winTitle={ctl.prizeList[ctl.luckyIndex]?.title ?? ''}
              />
              <div style={{ position: 'relative', zIndex: 1, height: 50, marginTop: -25, display: 'flex', justifyContent: 'center' }}>
                {canSpin && ctl.prizeList.length > 0 ? <SpinButton ctl={ctl} W={W} /> : null}
              </div>
            </div>
            {ctl.xLoading || !ctl.xLoaded || ctl.prizeList.length === 0 ? (
              <UnavailableCover loading={ctl.xLoading} text={translate('Lucky Draw is not available right now')} />
            ) : null}
            <div style={{ position: 'absolute', left: 20, top: 10 - 15 }}>
              <BackKeyWidget backgroundColor={RewardColors.spinButtonBlue} foregroundColor={AppColors.white} outlineColor="transparent" />
            </div>
            <button
              type="button"
              data-testid="spin-history-button"
              aria-label={translate('Spin wheel history')}
              onClick={() => {
                platform().haptics.light();
                // The records page is given no props; it shows its rows from the same controller.
                // The result of the navigation is not awaited, since nothing here depends on the
                // rider coming back.
                void Nav.to(page(MyJackpotRecordPage, {}));
              }}
              style={{
                position: 'absolute',
                right: 20,
                top: 20,
                width: 45,
                height: 45,
                borderRadius: '50%',
                border: 'none',
                background: c(RewardColors.spinButtonBlue),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <TablerIcon codePoint={TablerIcons.receipt} size={24} color={c(AppColors.white)} />
            </button>
          </main>
        }
      />
    );
  },
  { pageName: 'LuckySpinPage' },
);
