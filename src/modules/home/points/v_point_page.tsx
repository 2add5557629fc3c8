/*
 * Draws the points page: a header with the balance, a tab bar, and a pager with the offers and the
 * rider's own coupons. One PointController holds the tab, the chosen status, the lists and the
 * loading flags; the components read it, call its methods and redraw when it updates. Tapping an
 * offer opens a sheet, which is drawn outside the page and so subscribes for itself. Confirming
 * there runs the exchange in the controller, which on success closes the sheet and moves the page
 * to the unused coupons. The balance belongs to DataController, so the header and the sheet listen
 * to that as well.
 */
import { type PointerEvent, useRef } from 'react';

import { platform } from '../../../platform';
import { clipboard } from '../../../platform/host/clipboard';
import { Overlays, type PageComponent, useBound, useController, usePageController } from '../../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { DataController } from '../../shared/controllers/c_data_controller';
import { showSnackbar } from '../../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { Bar } from '../../shared/widgets/w_loading';
import { NetworkImage } from '../../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../../shared/widgets/w_overlay_frames';
import { Pager } from '../../shared/widgets/w_pager';
import { PulledList } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget, DragHandle } from '../../shared/widgets/w_small_views';
import { ActivityIndicator } from '../../shared/widgets/w_spinner';
import { pointBalance, PointController } from './c_point_controller';
import { type ExchangeableCoupon, languageDigits, MyCoupon, MyCouponStatus } from './m_coupon';

const PRIMARY = cssColor(AppColors.primary);
/**
 * Shared by the pager and the bar under the tabs, so that both finish moving together.
 */
const MOVE_MS = 200;

/**
 * Shown until a list has had its first answer. The controller does not raise its loading flags
 * again, so a later reload keeps the current content on screen.
 */
function Placeholders() {
  return (
    <div
      data-testid="coupon-shimmer"
      aria-hidden="true"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 20, overflow: 'hidden' }}
    >
      {[0, 1, 2].map((i) => (
        <Bar key={i} w="100%" h={65} r={10} dim dir="x" />
      ))}
    </div>
  );
}

/**
 * Expects `title` and `hint` already translated. It fills the remaining height to centre the
 * texts, so its parent has to be a flex column.
 */
function EmptyTexts({ title, hint, testId }: { title: string; hint: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '0 20px',
        gap: 10,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{title}</div>
      <div style={{ fontSize: 16, fontWeight: 500, color: roleColor('secondaryTextColor') }}>{hint}</div>
    </div>
  );
}

/**
 * `minHeight: 0` lets the list shrink below the height of its content; without it a flex child
 * would grow past the page instead of scrolling.
 */
const pointListStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

const placeholderIcon = <TablerIcon codePoint={TablerIcons.sticker} size={30} color={cssColor(withOpacity(AppColors.primary, 0.5))} />;

/**
 * The same 55 by 55 box stands in for a missing address, a picture still loading and a failed one,
 * so the row keeps its layout in all three cases.
 */
function CouponPicture({ url }: { url: string }) {
  const box = (
    <div style={{ width: 55, height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 10, flex: 'none' }}>
      {placeholderIcon}
    </div>
  );
  // An offer without a picture has an empty path; it gets the box directly and no image is
  // requested.
  if (url === '') return box;
  return <NetworkImage url={url} width={55} height={55} radius={10} placeholder={box} errorWidget={box} style={{ flex: 'none' }} />;
}

/**
 * Used on a button for offers and on a plain div for owned coupons. `font`, `textAlign` and
 * `width` are there to undo the browser's own button styling, so both look alike.
 */
const card = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: 10,
  borderRadius: 10,
  border: `1px solid ${roleColor('borderColor')}`,
  background: roleColor('surfaceColor'),
  color: roleColor('textColor'),
  textAlign: 'left',
  font: 'inherit',
  width: '100%',
  flex: 'none',
} as const;

/**
 * The sheet is opened as not dismissible and brings its own ways out: the close button, a long
 * enough drag, and a successful exchange. `close` is wrapped because the close button uses it as a
 * click handler, and the click event should not be passed on as an argument.
 */
function openExchangeSheet(c: PointController, coupon: ExchangeableCoupon): void {
  platform().haptics.light();
  void Overlays.showSheet((close) => <ExchangeCouponBottomsheet c={c} coupon={coupon} close={() => close()} />, { dismissible: false });
}

function ExchangeableCouponPanel({ c }: { c: PointController }) {
  useBound(c);
  // Has to come before the check for an empty list: the list is also empty before the first
  // answer, and the page would claim that there are no offers.
  if (c.xExchangeableLoading) return <Placeholders />;
  if (c.exchangeableCoupons.length === 0) {
    const texts = (
      <EmptyTexts
        testId="offers-empty"
        title={translate('There are no exchangable coupons')}
        hint={translate('Once a coupon is available, it will appear here')}
      />
    );
    // After a failed load the empty texts can be pulled to try again; after a genuine empty answer
    // they are plain. A failed reload also clears the list, so a pull on a full list can end up
    // here.
    return c.xExchangeableFailed ? (
      <PulledList style={pointListStyle} label={translate('Exchangeable')} testId="offers-retry" reload={() => c.fetchExchangeableCoupon()}>
        {texts}
      </PulledList>
    ) : (
      texts
    );
  }
  return (
    <PulledList style={pointListStyle} label={translate('Exchangeable')} testId="offer-list" reload={() => c.fetchExchangeableCoupon()}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 20 }}>
        {c.exchangeableCoupons.map((o) => (
          <button
            key={o.id}
            type="button"
            data-testid="offer-card"
            data-id={o.id}
            style={{ ...card, cursor: 'pointer' }}
            onClick={() => openExchangeSheet(c, o)}
          >
            <CouponPicture url={o.imagePath} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
                <span
                  style={{ fontSize: 16, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
                >
                  {o.title}
                </span>
                <span
                  data-testid="offer-price"
                  style={{
                    flex: 'none',
                    padding: '3px 10px',
                    borderRadius: 100,
                    background: cssColor(withOpacity(AppColors.primary, 0.15)),
                    color: PRIMARY,
                    fontSize: 14,
                    fontWeight: 600,
                  }}
                >
                  {translateWith('num_point', { point: languageDigits(o.exchangePoint) })}
                </span>
              </span>
              <span data-testid="offer-validity" style={{ fontSize: 14, fontWeight: 600, color: roleColor('hintTextColor') }}>
                {translateWith('use_within_day', { day: languageDigits(o.validDays) })}
              </span>
            </span>
          </button>
        ))}
      </div>
    </PulledList>
  );
}

/**
 * Title and hint for each status, kept untranslated. They go through `translate` when drawn, so a
 * change of language reaches them.
 */
const EMPTY: Record<MyCouponStatus, [string, string]> = {
  active: ['There are no unused coupon', 'Once you exchange a coupon or get one from a lucky draw, coupons will appear'],
  used: ['There are no used coupons', 'Once you use a coupon, it will appear here'],
  expired: ['There are no expired coupons', 'Once a coupon expires, it will appear here'],
};
/**
 * The order here is the order of the chips on screen.
 */
const CHIPS: [MyCouponStatus, string][] = [
  [MyCouponStatus.active, 'Unused'],
  [MyCouponStatus.used, 'Used'],
  [MyCouponStatus.expired, 'Expired'],
];

/**
 * The vibration answers the tap at once, while the message waits until the copy has succeeded.
 */
function copyCode(code: string): void {
  platform().haptics.light();
  void clipboard()
    .copyText(code)
    .then(() => showSnackbar(translate('Copied Code!'), { xSuccess: true }));
}

function MyCouponCard({ coupon }: { coupon: MyCoupon }) {
  // Decides the colours, whether the remaining time is shown, and whether the code is a button
  // that copies or just text.
  const active = coupon.status === MyCouponStatus.active;
  // Applied to both the button and the span. `font` stands before `fontSize` and `fontWeight`
  // because the shorthand resets both; placed after them, it would undo the size and weight.
  const pill = {
    padding: '3px 10px',
    borderRadius: 100,
    border: 'none',
    font: 'inherit',
    fontSize: 16,
    fontWeight: 700,
    alignSelf: 'flex-start',
    background: active ? cssColor(withOpacity(AppColors.primary, 0.15)) : roleColor('borderColor'),
    color: active ? PRIMARY : roleColor('secondaryTextColor'),
    cursor: active ? 'pointer' : 'default',
  } as const;
  return (
    <div data-testid="coupon-card" data-code={coupon.code} style={card}>
      <CouponPicture url={coupon.image} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <span style={{ fontSize: 16, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {coupon.title}
          </span>
          {active ? (
            <span data-testid="coupon-left" style={{ flex: 'none', fontSize: 14, fontWeight: 600, color: roleColor('secondaryTextColor') }}>
              {MyCoupon.leftDay(coupon)}
            </span>
          ) : null}
        </div>
        {active ? (
          <button
            type="button"
            data-testid="coupon-code"
            style={{ ...pill, fontWeight: 700, fontSize: 16 }}
            onClick={() => copyCode(coupon.code)}
          >
            {coupon.code}
          </button>
        ) : (
          <span data-testid="coupon-code" style={pill}>
            {coupon.code}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * One request fills all three status lists, so the loading and failed flags cover them together.
 * The chips stay visible when the chosen list is empty, so the rider can move on to another
 * status.
 */
function MyCouponPage({ c }: { c: PointController }) {
  useBound(c);
  if (c.xMyCouponLoading) return <Placeholders />;
  const list = c.couponsOf(c.couponStatus);
  // The texts follow the chosen status, so an empty 'used' list does not speak of unused coupons.
  const [title, hint] = EMPTY[c.couponStatus];
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role="radiogroup"
        aria-label={translate('My Coupons')}
        style={{
          height: 70,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 20px',
          overflowX: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {CHIPS.map(([status, label]) => {
          const on = status === c.couponStatus;
          return (
            <button
              key={status}
              type="button"
              role="radio"
              aria-checked={on}
              data-testid={`chip-${status}`}
              onClick={() => {
                platform().haptics.light();
                // Switches between lists already in memory; no request is sent.
                c.chooseStatus(status);
              }}
              style={{
                flex: 'none',
                padding: '5px 15px',
                borderRadius: 100,
                border: 'none',
                font: 'inherit',
                fontSize: 16,
                fontWeight: 600,
                cursor: 'pointer',
                background: on ? PRIMARY : roleColor('borderColor'),
                color: on ? cssColor(AppColors.white) : roleColor('secondaryTextColor'),
              }}
            >
              {translate(label)}
            </button>
          );
        })}
      </div>
      {list.length === 0 ? (
        c.xMyCouponFailed ? (
          <PulledList style={pointListStyle} label={translate('My Coupons')} testId="coupons-retry" reload={() => c.fetchMyCoupon()}>
            <EmptyTexts testId="coupons-empty" title={translate(title)} hint={translate(hint)} />
          </PulledList>
        ) : (
          <EmptyTexts testId="coupons-empty" title={translate(title)} hint={translate(hint)} />
        )
      ) : (
        <PulledList style={pointListStyle} label={translate('My Coupons')} testId="coupon-list" reload={() => c.fetchMyCoupon()}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 20px 20px' }}>
            {list.map((m) => (
              <MyCouponCard key={m.id} coupon={m} />
            ))}
          </div>
        </PulledList>
      )}
    </div>
  );
}

/** How far the exchange sheet must be dragged down to close. */
const DRAG_CLOSE_PX = 80;

/** Dragging the sheet's top down moves the whole sheet; far enough, it closes, else it springs back. */
function useDragToClose(close: () => void) {
  // The pointer's height at the press, or null when no drag is running. A ref is enough, because
  // the sheet is moved by style and needs no redraw.
  const from = useRef<number | null>(null);
  // The handlers sit on the small handle, but the whole sheet has to move, so this climbs to the
  // surrounding dialog element.
  const sheetOf = (el: HTMLElement) => el.closest<HTMLElement>('[role="dialog"]');
  // Writes straight to the element's style. While the finger moves there is no transition, so the
  // sheet follows without lag; the way back is animated. A `dy` of 0 or less clears the shift, so
  // dragging up does not lift the sheet.
  const move = (el: HTMLElement, dy: number, animate: boolean) => {
    const sheet = sheetOf(el);
    // Without a dialog around the handle nothing moves, but a long drag still closes.
    if (!sheet) return;
    sheet.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      from.current = e.clientY;
      // Capturing the pointer keeps the moves and the release coming to the handle after the
      // finger has left it. The optional call passes over elements that lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      // Ignores moves without a press, such as a mouse passing over the handle.
      if (from.current !== null) move(e.currentTarget, e.clientY - from.current, false);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (from.current === null) return;
      const dy = e.clientY - from.current;
      // Ends the drag before acting on it, so a later move cannot shift the sheet again.
      from.current = null;
      // Pressed at 100 and released at 190 gives 90, which closes; released at 150 gives 50, and
      // the sheet slides back. Exactly 80 closes.
      if (dy >= DRAG_CLOSE_PX) close();
      else move(e.currentTarget, 0, true);
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      // A cancelled gesture is not a release: the sheet goes back however far it was dragged.
      from.current = null;
      move(e.currentTarget, 0, true);
    },
  };
}

/**
 * The bottom row has three states: a spinner while an exchange runs, Confirm when the balance
 * suffices, and otherwise a notice that takes no taps. The spinner is checked first, so Confirm is
 * gone while a purchase is under way.
 */
function ExchangeCouponBottomsheet({ c, coupon, close }: { c: PointController; coupon: ExchangeableCoupon; close: () => void }) {
  const drag = useDragToClose(close);
  // The overlay host draws this sheet, so the page's own subscriptions do not redraw it; it needs
  // the three below.
  useBound(c);
  // Called for the subscription alone. `c.balance` reads the profile from DataController, and a
  // changed profile does not by itself update `c`.
  useController(DataController);
  useLanguage();
  // An equal balance is enough: 1250 points buy an offer of 1250, 1249 do not.
  const enough = c.balance >= coupon.exchangePoint;
  return (
    <BottomSheetFrame label={translate('Exchange coupon')} radius={15} maxHeight="100%">
      <div data-testid="exchange-sheet" style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
        <div data-testid="exchange-drag" style={{ touchAction: 'none', cursor: 'grab', paddingBottom: 4 }} {...drag}>
          <DragHandle verticalMargin={0} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 }}>
          <span style={{ fontSize: 16, fontWeight: 600 }}>{translate('Exchange coupon')}</span>
          <button
            type="button"
            aria-label={translate('Close')}
            data-testid="exchange-close"
            onClick={close}
            style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', display: 'flex' }}
          >
            <TablerIcon codePoint={TablerIcons.x} size={24} color={roleColor('iconColor')} />
          </button>
        </div>
        <div data-testid="exchange-deduct" style={{ marginTop: 15, fontSize: 16, fontWeight: 600 }}>
          {translateWith('point_deduct', { point: String(coupon.exchangePoint) })}
        </div>
        <div style={{ marginTop: 15, fontSize: 18, fontWeight: 700 }}>{coupon.title}</div>
      </div>
      <div aria-hidden="true" style={{ height: 2, background: roleColor('borderColor') }} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        {c.xExchanging ? (
          <div data-testid="exchange-busy" style={{ height: 30, display: 'flex', alignItems: 'center' }}>
            <ActivityIndicator radius={15} label={translate('Loading')} />
          </div>
        ) : enough ? (
          <button
            type="button"
            data-testid="exchange-confirm"
            onClick={() => {
              platform().haptics.light();
              // `close` goes to the controller instead of being called here, so the sheet shuts
              // after a successful exchange. When the exchange is refused it stays open and
              // Confirm comes back.
              void c.exchangeCoupon(coupon.id, close);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: 'none',
              background: 'transparent',
              color: PRIMARY,
              fontSize: 16,
              fontWeight: 600,
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            <TablerIcon codePoint={TablerIcons.circleCheck} size={24} color={PRIMARY} />
            <span style={{ fontSize: 16, fontWeight: 600 }}>{translate('Confirm')}</span>
          </button>
        ) : (
          <div
            data-testid="exchange-not-enough"
            aria-disabled="true"
            style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(AppColors.error) }}
          >
            <TablerIcon codePoint={TablerIcons.alertCircle} size={24} color={cssColor(AppColors.error)} />
            <span style={{ fontSize: 16, fontWeight: 600 }}>{translate('Not enough point')}</span>
          </div>
        )}
      </div>
    </BottomSheetFrame>
  );
}

function Header() {
  // Gives the controller and also subscribes to it, so the balance changes here once an exchange
  // has reloaded the profile.
  const data = useController(DataController);
  useLanguage();
  // Uses the same reading of the point text as the sheet's check, so the two agree; a text that is
  // no whole number shows as 0.
  const balance = languageDigits(pointBalance(data.profile.point));
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 20px 10px',
        background: roleColor('surfaceColor'),
        flex: 'none',
      }}
    >
      <BackKeyWidget />
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 15 }}>
        <TablerIcon codePoint={TablerIcons.coin} size={24} color={PRIMARY} />
        <span data-testid="point-balance" style={{ fontSize: 16, fontWeight: 600, color: roleColor('textColor') }}>
          {translateWith('num_point', { point: balance })}
        </span>
      </div>
    </header>
  );
}

/**
 * Does not subscribe to `c` itself; it relies on PointPage being bound and redrawing it.
 */
function TabBar({ c }: { c: PointController }) {
  // The position in this list is the tab index, so the order must match the pager's two children
  // below.
  const labels = ['Exchangeable', 'My Coupons'];
  // The moving bar is 70 px wide, so 25% less 35 px centres it under the first of two equal tabs,
  // and 75% less 35 px under the second.
  return (
    <div role="tablist" style={{ position: 'relative', display: 'flex', background: roleColor('surfaceColor'), flex: 'none', height: 48 }}>
      {labels.map((l, i) => (
        <button
          key={l}
          type="button"
          role="tab"
          aria-selected={c.tabIndex === i}
          data-testid={`point-tab-${i}`}
          onClick={() => {
            platform().haptics.light();
            c.showTab(i);
          }}
          style={{
            flex: 1,
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 16,
            fontWeight: 700,
            cursor: 'pointer',
            color: c.tabIndex === i ? roleColor('textColor') : roleColor('secondaryTextColor'),
          }}
        >
          {translate(l)}
        </button>
      ))}
      <div
        data-testid="point-tab-bar"
        aria-hidden="true"
        style={{
          position: 'absolute',
          bottom: 0,
          left: c.tabIndex === 0 ? 'calc(25% - 35px)' : 'calc(75% - 35px)',
          width: 70,
          height: 3,
          borderRadius: 100,
          background: PRIMARY,
          transition: `left ${MOVE_MS}ms ease-in-out`,
        }}
      />
    </div>
  );
}

/** The rider's points, the coupons on offer for them, and the rider's own coupons. */
export const PointPage: PageComponent<Record<string, never>> = Object.assign(
  function PointPage() {
    useLanguage();
    const c = usePageController(PointController, () => new PointController());
    // This redraw carries a new `tabIndex` to both the tab bar and the pager.
    useBound(c);
    // Taps, swipes and a finished exchange all go through `tabIndex`, so the bar and the pager
    // cannot disagree. The shadow over the pager's top 15 px takes no pointer events, so what lies
    // beneath it can still be tapped.
    return (
      <PageFrame className="point-page" padding={0} style={{ background: roleColor('pageColor') }}>
        <Header />
        <TabBar c={c} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
          <Pager page={c.tabIndex} moveMs={MOVE_MS} onSwiped={(p) => c.showTab(p)} label={translate('Points')}>
            {[<ExchangeableCouponPanel key="offers" c={c} />, <MyCouponPage key="mine" c={c} />]}
          </Pager>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 15,
              pointerEvents: 'none',
              background: `linear-gradient(${cssColor(withOpacity(AppColors.black, 0.1))}, transparent)`,
            }}
          />
        </div>
      </PageFrame>
    );
  },
  { pageName: 'PointPage' },
);
