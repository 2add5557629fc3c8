/*
 * Draws the page that asks for stars and a remark about the driver, and passes the taps to
 * TripRatingController, which holds the rating, the tags to show and the sending flag. A star tap
 * changes the rating, the tags come from the controller's shownRemarks, and Confirm works once the
 * rating is no longer 0. The Other chip hands the same controller to the remark sheet instead of
 * choosing a tag. The close button and the system back call separate controller methods, because
 * they end on different pages.
 */
import { useCallback } from 'react';

import { platform } from '../../platform';
import { type PageComponent, useBackGuard, usePageController } from '../../platform/state';
import type { ZavoProfile } from '../../trip_model/src/trip_sub_models';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PageFrame } from '../../utils/super_scaffold';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripRatingController } from './c_trip_rating_controller';
import { showRatingBottomsheet } from './w_rating_bottomsheet';

/**
 * A pill button for one remark tag or for Other. It keeps no state: selected comes from the caller
 * and drives both the colours and aria-pressed, so a tapped tag looks chosen once the controller's
 * remark has changed and the page is drawn again.
 */
function Chip({ text, selected, onTap, testId }: { text: string; selected: boolean; onTap: () => void; testId: string }) {
  const blue = cssColor(AppColors.primary);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={() => {
        // The vibration belongs to the chip, so callers pass an onTap without one; a second call
        // there would buzz twice for one tap.
        platform().haptics.light();
        onTap();
      }}
      style={{
        padding: '8px 16px',
        borderRadius: 100,
        border: `1px solid ${selected ? blue : roleColor('borderColor')}`,
        background: selected ? cssColor(AppColors.primaryTint) : 'transparent',
        color: selected ? blue : roleColor('textColor'),
        font: 'inherit',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The driver's round picture with the rating badge on its lower edge. The circle is a fifth of the
 * viewport's width, so 78 px on a screen 390 px wide; that is the size handed to NetworkImage, and
 * its radius of 39 is half of it.
 */
function DriverPicture({ driver }: { driver: ZavoProfile }) {
  const size = 'calc(20vw)';
  // One element serves three cases, so the circle is filled in each: a null or empty image, an
  // image still loading and an image that failed.
  const person = (
    <span
      style={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={36} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  // The badge sits beside the clipped circle, not inside it, because overflow hidden would cut off
  // the 10 px that hang below the edge. Of the 18 px bottom margin, 8 px then remain free under
  // the badge.
  return (
    <div data-testid="rating-driver" style={{ position: 'relative', width: size, height: size, margin: '10px auto 18px' }}>
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          border: `3px solid ${cssColor(AppColors.primary)}`,
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {driver.image ? (
          <NetworkImage
            url={driver.image}
            width={78}
            height={78}
            radius={39}
            errorWidget={person}
            placeholder={person}
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          person
        )}
      </div>
      <span
        data-testid="rating-driver-rating"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: -10,
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: 3,
          padding: '2px 8px',
          borderRadius: 100,
          background: roleColor('pageColor'),
          border: `1px solid ${roleColor('borderColor')}`,
          fontSize: 12,
          color: roleColor('textColor'),
          whiteSpace: 'nowrap',
        }}
      >
        <TablerIcon codePoint={TablerIcons.starFilled} size={12} color={cssColor(AppColors.scheduleAmber)} />
        {driver.rating}
      </span>
    </div>
  );
}

/** The rating of the trip that just ended; every way out leads home. */
export const TripRatingPage: PageComponent<{ orderId: string; driver: ZavoProfile }> = Object.assign(
  function TripRatingPage({ orderId, driver }: { orderId: string; driver: ZavoProfile }) {
    useLanguage();
    // The controller is built for this orderId, and the page draws from its rating, shownRemarks,
    // selectedRemark and sending fields.
    const c = usePageController(TripRatingController, () => new TripRatingController(orderId));
    // The system back goes home alone, never rating and never closing the page by itself.
    const guard = useCallback(() => {
      c.back();
      return false;
    }, [c]);
    // The guard is memoised on the controller, so useBackGuard is given the same function on each
    // redraw instead of a new one.
    useBackGuard(guard);
    const blue = cssColor(AppColors.primary);
    return (
      <PageFrame className="trip-rating-page">
        <div style={{ flex: 'none' }}>
          <BackKeyWidget icon={TablerIcons.x} label={translate('Close')} onTap={() => c.close()} />
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <DriverPicture driver={driver} />
          <h1
            data-testid="rating-title"
            style={{ margin: '8px 0 6px', fontSize: 22, fontWeight: 700, whiteSpace: 'pre-line', color: roleColor('textColor') }}
          >
            {translateWith('how_is_your_trip_with_driver', { driver: driver.name })}
          </h1>
          <p style={{ margin: 0, fontSize: 15, color: roleColor('secondaryTextColor') }}>
            {translate('Rate your experience with the rider')}
          </p>
          <div data-testid="rating-stars" data-value={c.rating} style={{ display: 'flex', gap: 8, margin: '22px 0' }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                data-testid={`rating-star-${n}`}
                aria-label={`${n}`}
                aria-pressed={c.rating >= n}
                onClick={() => {
                  // Stars are plain buttons, not Chips, so they give their own vibration.
                  platform().haptics.light();
                  // The number is the whole rating, not a toggle: choosing 3 fills stars 1 to 3
                  // through rating >= n, and choosing 2 afterwards empties the third. The tags
                  // change with it; star 5, for example, replaces the one-star tags and starts
                  // with its own first tag chosen. A rating of 0 fills no star and leaves Confirm
                  // without a tap handler.
                  c.chooseStar(n);
                }}
                style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
              >
                <TablerIcon codePoint={TablerIcons.starFilled} size={45} color={c.rating >= n ? blue : roleColor('borderColor')} />
              </button>
            ))}
          </div>
          <div data-testid="rating-tags" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
            {c.shownRemarks.map((r) => (
              <Chip key={r} testId="rating-tag" text={r} selected={r === c.selectedRemark} onTap={() => c.chooseRemark(r)} />
            ))}
            <Chip testId="rating-other" text={translate('Other')} selected={false} onTap={() => showRatingBottomsheet(c)} />
          </div>
        </div>
        <div style={{ flex: 'none', paddingTop: 12 }}>
          <CustomButton
            text={translate('Confirm_1')}
            height={55}
            isLoading={c.sending}
            onTap={c.rating === 0 ? null : () => void c.confirm()}
            ariaLabel={translate('Confirm_1')}
          />
        </div>
      </PageFrame>
    );
  },
  { pageName: 'TripRatingPage' },
);
