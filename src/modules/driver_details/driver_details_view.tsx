/*
 * Draws one driver's profile from the state its controller holds. The view creates the controller,
 * starts its single load from an effect and then reads info and isLoading on each render; the
 * controller's update() at the end of the load brings the real content in. Until then the picture,
 * texts, car card and review list are drawn as bars. A failed load goes through the same path: the
 * message appears in a snackbar and the page shows the empty profile.
 */
import { useEffect } from 'react';

import { usePageController } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { Bar } from '../shared/widgets/w_loading';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { DriverDetailsController } from './c_driver_details_controller';
import type { DriverReview } from './m_driver_info';

/**
 * Worked out once when the module loads and shared by the stars, the rating badge and the reviewer
 * icon.
 */
const blue = cssColor(AppColors.primary);

/**
 * Expects the whole number from 0 to 5 that ratingStars produces, so there are no half stars to
 * draw. A star is coloured when its position is at most the rate: 3 colours stars 1, 2 and 3 and
 * leaves 4 and 5 in the disabled colour, and 0 colours none.
 */
function Stars({ rate }: { rate: number }) {
  // The same number is given as data-rate and as a label such as "3/5", because the five icons
  // differ by colour alone and say nothing to a screen reader.
  return (
    <span className="review-stars" data-rate={rate} aria-label={`${rate}/5`} style={{ display: 'flex', gap: 2 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <TablerIcon
          key={n}
          codePoint={TablerIcons.starFilled}
          size={18}
          color={n <= rate ? blue : 'var(--disabled-button-color)'}
          style={{ display: 'inline-block' }}
        />
      ))}
    </span>
  );
}

/**
 * One review: stars, then the title if there is one, then either the rider's own text or the tag,
 * never both. With neither, the row still shows its stars.
 */
function ReviewRow({ review }: { review: DriverReview }) {
  useLanguage();
  // A title missing from the answer was read as an empty text, so an empty result is normal here
  // and draws no heading.
  const title = AppGlobals.getStringByLanguageCode(review.titleEn, review.titleMm);
  // The rider's own text wins over the tag. With other 'Polite' that text is shown and the tag is
  // left out even when both its languages are filled; with other empty, the tag needs both tagEn
  // and tagMm, so 'Safe' with an empty tagMm draws no chip.
  const chip = review.other === '' && review.tagEn !== '' && review.tagMm !== '';
  // The text column may shrink below its content width (minWidth 0) while the 55 px circle may not
  // (flex none), so a long review does not squeeze the icon. The icon is the same for each review,
  // as DriverReview carries no picture or name of the rider.
  return (
    <li className="review-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '15px 0' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Stars rate={review.rate} />
        {title !== '' ? <b style={{ fontSize: 18 }}>{title}</b> : null}
        {review.other !== '' ? (
          <b className="review-other" style={{ fontSize: 16 }}>
            {review.other}
          </b>
        ) : chip ? (
          <span
            className="review-tag"
            style={{
              alignSelf: 'flex-start',
              border: '1px solid var(--border-color)',
              borderRadius: 14,
              padding: '3px 10px',
              fontSize: 14,
            }}
          >
            {review.tagEn}
          </span>
        ) : null}
      </div>
      <span
        style={{
          width: 55,
          height: 55,
          borderRadius: '50%',
          background: cssColor(AppColors.primaryTint),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <TablerIcon codePoint={TablerIcons.user} size={30} color={blue} />
      </span>
    </li>
  );
}

/** One driver's public profile: picture, rating, name, phone, car, finished trips and reviews. */
export function DriverDetailsView({ driverId }: { driverId: string }) {
  // Passing undefined as the second argument selects the controller's default ApiServices, while
  // the third replaces its silent default, without which a failed load would show no message. The
  // driver id is fixed at construction: the controller has no way to switch to another driver
  // later.
  const c = usePageController(
    DriverDetailsController,
    () => new DriverDetailsController(driverId, undefined, (m) => showSnackbar(m, { xSuccess: false })),
  );
  // The load starts after the first render, which already shows the bars because isLoading begins
  // as true. If the effect runs again for the same controller, its started flag turns the second
  // call into nothing, so no second request is sent.
  useEffect(() => {
    void c.initLoad();
  }, [c]);
  // These are never undefined: info starts as DriverInfo.empty and is replaced whole when an
  // answer could be read. After a failure the page therefore shows a rating of 0.0, blank texts, 0
  // trips and the "no reviews" message.
  const { driver, vehicle, reviews, finishTripCount } = c.info;
  // Read once, so all blocks of one render switch together. The controller sets info about 50 ms
  // before it clears this flag; a render in between still draws bars, not half of the new page.
  const loading = c.isLoading;
  // 22% of the window's width in whole pixels: 390 gives 85.8, so 86. It is measured on each
  // render and nothing here listens for a resize, so a rotated screen takes effect with the next
  // render. The bar and the picture share this value, which keeps the header from jumping when
  // loading ends.
  const diameter = Math.round(window.innerWidth * 0.22);
  // One element serves as both placeholder and error widget, so a picture still loading and one
  // that failed look alike. Its circle fills the parent and so follows the diameter, whereas the
  // icon inside stays at 70.
  const fallback = (
    <span
      data-testid="driver-avatar-fallback"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        background: 'var(--surface-color)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={70} color="var(--icon-color)" />
    </span>
  );
  // The header pads itself by the safe-area inset, so its tint reaches the top edge of the screen.
  // The car card is 80 px high and pulled up by 40, so its upper half lies over the header, whose
  // 60 px bottom padding keeps the phone number clear of it. The review section takes the
  // remaining height and scrolls alone; without minHeight 0 on it and on main, a long list would
  // stretch them instead.
  return (
    <SuperScaffold
      backgroundColor="var(--page-color)"
      xTopPadding={false}
      xBotPadding
      resizeToAvoidBottomInset={false}
      child={
        <main
          className="driver-details-page"
          data-loading={loading}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <header style={{ background: cssColor(AppColors.primaryTint), paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 60 }}>
            <div style={{ padding: '0 16px' }}>
              <BackKeyWidget />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
              <div style={{ position: 'relative', width: diameter, height: diameter }}>
                {loading ? (
                  <Bar w={diameter} h={diameter} r={diameter} dir="x" />
                ) : (
                  <span
                    style={{
                      display: 'block',
                      width: '100%',
                      height: '100%',
                      borderRadius: '50%',
                      border: '3px solid var(--border-color)',
                      overflow: 'hidden',
                      boxSizing: 'border-box',
                    }}
                  >
                    <NetworkImage
                      url={driver.image ?? ''}
                      width="100%"
                      height="100%"
                      radius="50%"
                      errorWidget={fallback}
                      placeholder={fallback}
                    />
                  </span>
                )}
                <span style={{ position: 'absolute', left: '50%', bottom: -8, transform: 'translateX(-50%)' }}>
                  {loading ? (
                    <Bar w={45} h={20} r={10} dir="x" />
                  ) : (
                    <span
                      className="driver-rating"
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 3,
                        padding: '2px 8px',
                        borderRadius: 10,
                        background: 'var(--surface-color)',
                        fontSize: 13,
                        fontWeight: 600,
                      }}
                    >
                      <TablerIcon codePoint={TablerIcons.starFilled} size={13} color={blue} />
                      <span className="driver-rating-text">{driver.rating === '' ? '0.0' : driver.rating}</span>
                    </span>
                  )}
                </span>
              </div>
              <div style={{ height: 10 }} />
              {loading ? (
                <Bar w="50vw" h={20} dir="x" />
              ) : (
                <b className="driver-name" style={{ fontSize: 20 }}>
                  {driver.name}
                </b>
              )}
              {loading ? (
                <Bar w="30vw" h={16} dir="x" />
              ) : (
                <span className="driver-phone" style={{ fontSize: 16 }}>
                  {driver.phone}
                </span>
              )}
            </div>
          </header>
          <div style={{ margin: '-40px 20px 0', height: 80, flex: 'none' }}>
            {loading ? (
              <Bar w="100%" h={80} r={12} dir="x" />
            ) : (
              <div
                className="driver-car-card"
                style={{
                  height: 80,
                  borderRadius: 12,
                  background: 'var(--surface-color)',
                  boxShadow: '0 2px 8px var(--shadow-color)',
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 14px',
                  boxSizing: 'border-box',
                }}
              >
                <div style={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
                  <span
                    style={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      background: 'var(--control-fill-color)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      flex: 'none',
                    }}
                  >
                    <TablerIcon codePoint={TablerIcons.car} size={24} color="var(--icon-color)" />
                  </span>
                  <div style={{ minWidth: 0 }}>
                    <b
                      className="driver-car-model"
                      style={{ display: 'block', fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      {vehicle.carModel}
                    </b>
                    <span className="driver-car-no" style={{ fontSize: 16 }}>
                      {vehicle.carNo}
                    </span>
                  </div>
                </div>
                <span style={{ width: 1, height: 60, background: 'var(--border-color)', margin: '0 10px' }} />
                <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <span style={{ fontSize: 13 }}>Trip(s)</span>
                  <b className="driver-trip-count" style={{ fontSize: 18 }}>
                    {finishTripCount}
                  </b>
                </div>
              </div>
            )}
          </div>
          <section style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 20px 0' }}>
            {loading ? (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
                <Bar w="50%" h={20} dir="x" />
                {[0, 1, 2].map((i) => (
                  <Bar key={i} w="100%" h={100} r={10} dir="x" />
                ))}
              </div>
            ) : reviews.length > 0 ? (
              <>
                <b style={{ fontSize: 20 }}>Reviews and Rating</b>
                <ul className="driver-reviews" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                  {reviews.map((r, i) => (
                    <div key={i} style={{ borderTop: i === 0 ? 'none' : '1px solid var(--border-color)' }}>
                      <ReviewRow review={r} />
                    </div>
                  ))}
                </ul>
              </>
            ) : (
              <div className="driver-no-reviews" style={{ textAlign: 'center', paddingTop: 40 }}>
                <b style={{ fontSize: 18 }}>{translate('No reviews received yet')}</b>
                <p style={{ fontSize: 16, margin: '8px 0 0' }}>{translate('You can rate the driver after the trip.')}</p>
              </div>
            )}
          </section>
        </main>
      }
    />
  );
}
// The same text that v_driver_details_page.tsx hands to lazyPage; keep the two equal when
// renaming.
DriverDetailsView.pageName = 'DriverDetailsPage';
