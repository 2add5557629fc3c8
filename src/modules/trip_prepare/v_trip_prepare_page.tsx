/*
 * Draws the driver search: a fixed map centred on the pickup, a round back button, and a bottom
 * sheet with the search or offer state, the ride details, the payment and the cancel button.
 * Opening the page starts the search, and from then on `TripPrepareController` holds its state,
 * which the map panel and the sheet follow by binding to it. Taps go the other way, as cancel
 * calls on the same controller. Both cancel controls share two flags: `xShowCancel`, which marks
 * the end of the first 4 s, and `cancelEnabled`, which says whether a cancel is taken at this
 * moment.
 */
import './trip_prepare.css';

import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';

import bluePinUrl from '../../../assets/images/blue_pin.svg';
import { platform } from '../../platform';
import { type PageComponent, useBackGuard, useBound, useController, usePageController, usePageEntry } from '../../platform/state';
import { every } from '../../platform/time';
import { PromotionType } from '../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { InternetService } from '../../utils/services/internet_service';
import { SuperScaffold } from '../../utils/super_scaffold';
import { NearbyCarsLayer } from '../booking/w_nearby_cars';
import { ArcPainter } from '../booking/w_search_arc';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import { NEARBY_CARS_ID } from '../shared/controllers/nearby_cars';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { PaymentWidget } from '../shared/widgets/w_payment_widget';
import { NewPlaceWidget } from '../shared/widgets/w_place_views';
import { DragHandle } from '../shared/widgets/w_small_views';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import { SEARCH_ZOOM, searchBusiness, searchRentType, TripPrepareController } from './c_trip_prepare_controller';
import { carNumber, carText } from './search_request';
import { SEARCH_PERIODS } from './trip_search_machine';

/**
 * The Leaflet import is type-only and leaves nothing at run time; the module itself arrives
 * through `onMapReady`, and is handed on to the parts that draw markers.
 */
type L = typeof Leaflet;

/** The cancel controls wake up this long after the page opens (the search's own timer). */
export const CANCEL_GATE_MS = SEARCH_PERIODS.showCancelMs;
/**
 * At this rate a 35 s offer empties in 175 steps of about 2 degrees each.
 */
const RING_TICK_MS = 200;
/**
 * Kept outside the component so that the guard is given the same function on every render.
 */
const blockBack = () => false;

function TripPreparePageView(_props: { xFromConfirm: boolean }) {
  useLanguage();
  useBackGuard(blockBack);
  const entry = usePageEntry();
  const c = usePageController(TripPrepareController, () => new TripPrepareController());

  // The entry is set first, so the controller already has it when the search starts. The effect
  // depends on both values and would call `startSearch` again if either were replaced.
  useEffect(() => {
    c.pageEntry = entry;
    c.startSearch();
  }, [c, entry]);

  // These two flags differ while a driver is accepting or a cancel is under way: the 4 s have
  // passed, so the back button stays visible and focusable, but `active` is false and a tap does
  // nothing.
  const xShowCancel = c.xShowCancel;
  const active = c.cancelEnabled;
  // The sheet lies over the page, so the 30vh spacer under the map panel is what keeps the map's
  // centre, and with it the pickup, above the sheet. On a page 800 px high that fills the screen,
  // the spacer takes 240 px, the map 560 px, and the pickup sits 280 px from the top. The sheet
  // may grow over the map without moving it.
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding={false}
      xBotPadding={false}
      resizeToAvoidBottomInset={false}
      child={
        <div className="trip-prepare" data-page="TripPreparePage" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <PrepareMapPanel controller={c} />
            <div aria-hidden="true" style={{ height: '30vh', flex: 'none' }} />
          </div>
          <button
            type="button"
            aria-label={translate('Cancel Booking')}
            data-testid="search-back"
            aria-disabled={!active}
            tabIndex={xShowCancel ? 0 : -1}
            onClick={() => {
              // `aria-disabled` only announces the state and does not stop clicks, so the handler
              // has to check for itself. This also covers the first 4 s, when the button is
              // transparent but still in place.
              if (!active) return;
              platform().haptics.light();
              c.emitUserCancelBook();
            }}
            style={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 15px)',
              left: 20,
              width: 50,
              height: 50,
              borderRadius: '50%',
              border: `1px solid ${roleColor('borderColor')}`,
              background: roleColor('pageColor'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: xShowCancel ? 1 : 0,
              cursor: active ? 'pointer' : 'default',
              zIndex: 2,
            }}
          >
            <TablerIcon codePoint={TablerIcons.arrowLeft} size={24} color={roleColor('iconColor')} />
          </button>
          <PrepareBottomsheet xShowCancel={xShowCancel} controller={c} />
        </div>
      }
    />
  );
}

/** The driver search (route "/TripPreparePage"); the back key does nothing here. */
export const TripPreparePage: PageComponent<{ xFromConfirm: boolean }> = Object.assign(TripPreparePageView, {
  pageName: 'TripPreparePage',
});

/** The map the rider cannot move, centred on the pickup, with the nearby cars and the scan rings. */
function PrepareMapPanel({ controller }: { controller: TripPrepareController }) {
  // The data controller supplies the day and night tile addresses. Binding to the search
  // controller redraws the panel when the offered driver or the zoom counter changes.
  const data = useController(DataController);
  useBound(controller);
  const loc = controller.locationController;
  // The pickup as it was when the panel was first drawn. A ref keeps its first value, so replacing
  // `fromPlace` later does not shift the camera.
  const start = useRef(loc.fromPlace.position);
  // Null until the tile layer reports its map. The map and the Leaflet module are stored together,
  // so whatever draws on the map has both or is not rendered.
  const [map, setMap] = useState<{ map: Leaflet.Map; L: L } | null>(null);

  const onMapReady = (m: Leaflet.Map, leaflet: L) => {
    // Leaflet rounds a requested zoom to a multiple of `zoomSnap`; 0 turns that off, so fractional
    // levels are kept. It has to be set before `setView` below.
    m.options.zoomSnap = 0;
    // Every way of moving the map by hand is switched off, because the pickup pin is fixed to the
    // middle of the panel and not to a coordinate. The optional call passes over a handler that
    // the map does not have.
    for (const h of [m.dragging, m.touchZoom, m.doubleClickZoom, m.scrollWheelZoom, m.boxZoom, m.keyboard]) h?.disable();
    m.setMinZoom(0);
    m.setMaxZoom(18);
    // Placed without animation, so the first view is already the final one.
    m.setView([start.current.lat, start.current.lng], SEARCH_ZOOM, { animate: false });
    // Storing the map causes the redraw that mounts the cars layer, and also lets the zoom effect
    // below run.
    setMap({ map: m, L: leaflet });
  };

  // Widening moves the camera out over the pickup in 1 s.
  const moves = controller.zoomMoves;
  // The counter triggers the move, not the zoom value: 0 means that no widening has happened, and
  // each change flies to the controller's current `mapZoom`. The map is a dependency too, so a
  // widening that comes before the map is ready is carried out once it is.
  useEffect(() => {
    if (!map || moves === 0) return;
    map.map.flyTo([start.current.lat, start.current.lng], controller.mapZoom, { duration: 1 });
  }, [map, moves, controller]);

  // The pin is a plain image over the map and marks the pickup only because every camera call
  // centres on that point. It is 50 px high and its middle is raised by 20 px, so its lower edge
  // ends 5 px below the map's centre. A change that lets the map move would have to turn it into a
  // real marker.
  return (
    <div className="prepare-map" data-testid="prepare-map" data-zoom-moves={moves} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <TileLayerWidget
        templates={{ day: data.dayRasterUrl, night: data.nightRasterUrl }}
        center={[start.current.lat, start.current.lng]}
        zoom={SEARCH_ZOOM}
        onMapReady={onMapReady}
        label={translate('Map')}
        style={{ background: roleColor('inputFillColor') }}
      />
      {map ? <SearchCars loc={loc} map={map.map} L={map.L} driverId={controller.currentDriver.driverId} /> : null}
      <ScanAnimationWidget />
      <img
        src={bluePinUrl}
        alt=""
        data-testid="search-pickup-pin"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 50,
          height: 50,
          transform: 'translate(-50%, calc(-50% - 20px))',
          pointerEvents: 'none',
          zIndex: 1,
        }}
      />
    </div>
  );
}

/**
 * Bound to the nearby-cars id, so it redraws when the car list is refreshed. The driver id comes
 * from the parent and is '' when nobody is offered.
 */
function SearchCars({ loc, map, L, driverId }: { loc: LocationController; map: Leaflet.Map; L: L; driverId: string }) {
  useBound(loc, NEARBY_CARS_ID);
  // The empty id is ruled out first, so that it can never match a car whose own id is empty. An
  // offered driver who is not in the list gives undefined, and then no pulse is drawn.
  const offered = driverId === '' ? undefined : loc.nearByCars.find((car) => car.driverId === driverId);
  // Taken out as plain numbers because effects compare dependencies by identity: a refresh that
  // brings a new position object with the same coordinates leaves the marker alone.
  const lat = offered?.position.lat;
  const lng = offered?.position.lng;
  // The pulse under the offered driver's car.
  useEffect(() => {
    // Compared with undefined, not by truthiness, since 0 is a valid coordinate. The test on both
    // also covers the case of no offered car.
    if (lat === undefined || lng === undefined) return;
    const primary = cssColor(AppColors.primary);
    const marker = L.marker([lat, lng], {
      interactive: false,
      zIndexOffset: -100,
      icon: L.divIcon({
        className: '',
        iconSize: [50, 50],
        html: `<div class="zavo-search-pulse" data-testid="offered-car-pulse" style="width:50px;height:50px;border-radius:50%;background:${primary};opacity:.5;border:1px solid ${primary};box-sizing:border-box"></div>`,
      }),
    }).addTo(map);
    // Runs before the marker is placed anew and when the layer goes away, so there is at most one
    // pulse on the map. `void` drops the marker that `remove` returns, as a cleanup should return
    // nothing.
    return () => void marker.remove();
  }, [L, map, lat, lng]);
  // The list is copied on each render, so the layer receives a new array even if the controller
  // changed its own in place.
  return <NearbyCarsLayer map={map} L={L} cars={[...loc.nearByCars]} oldCars={loc.oldNearByCars} animation={loc.carAnimationController} />;
}

/** Two rings that grow from the centre and fade, half a period apart. */
function ScanAnimationWidget() {
  // The rings' opacity is the animation's own: an inline one would hide its frames.
  const ring = (second: boolean) => (
    <div
      className={second ? 'zavo-search-scan second' : 'zavo-search-scan'}
      data-testid="scan-ring"
      style={{ width: '95vw', height: '95vw', background: cssColor(AppColors.primary), zIndex: 1 }}
    />
  );
  // The strength of each ring is set on a wrapper, because a parent's opacity multiplies with the
  // child's own. A ring that is itself at 0.5 shows at 0.4 in the first wrapper and at 0.2 in the
  // second. Pointer events are off, so the overlay takes no taps.
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 1 }}>
      <div style={{ position: 'absolute', inset: 0, opacity: 0.8 }}>{ring(false)}</div>
      <div style={{ position: 'absolute', inset: 0, opacity: 0.4 }}>{ring(true)}</div>
    </div>
  );
}

/** The offered driver's 35 s as a ring that empties. */
function DriverRing({ controller }: { controller: TripPrepareController }) {
  // The count is never read; raising it only forces a redraw, at which `offerProgress` is asked
  // again.
  const [, tick] = useState(0);
  // The ticking lasts as long as the ring is mounted, which is while a driver is offered. Without
  // the cancel it would go on after the offer is gone.
  useEffect(() => {
    const t = every(RING_TICK_MS, () => tick((n) => n + 1));
    return () => t.cancel();
  }, []);
  // Progress 0 gives the full 360 degrees and 0.5 gives 180. The ring keeps no start time of its
  // own, so when one offer follows another without a remount it simply shows the controller's new
  // progress.
  const sweep = 360 * (1 - controller.offerProgress());
  return (
    <div
      data-testid="driver-ring"
      data-sweep={Math.round(sweep)}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ArcPainter sweepAngle={sweep} size={58} />
    </div>
  );
}

function DriverPicture({ url }: { url: string }) {
  // One element serves as both placeholder and error picture, so a picture that fails to load
  // leaves the view as it was while loading. It has the same 50 px round shape as the photo, so
  // nothing shifts when the photo arrives.
  const fallback = (
    <div
      data-testid="driver-picture-fallback"
      style={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={26} color={cssColor(AppColors.avatarIcon)} />
    </div>
  );
  return <NetworkImage url={url} width={50} height={50} radius="50%" fit="cover" errorWidget={fallback} placeholder={fallback} />;
}

function OfferedDriver({ controller }: { controller: TripPrepareController }) {
  // The empty driver has '' in all of its fields, and an offer with no name or rating has '' there
  // too, so these texts can be blank but not undefined.
  const d = controller.currentDriver;
  // Picture, ring and rating share one 85 px box. The 50 px picture and the 58 px ring are both
  // centred, which puts the ring's edge 4 px outside the picture. The rating badge is centred 0.8
  // * 42.5 = 34 px below the middle, that is 76.5 px from the top of the box, so it overlaps the
  // ring's lower part.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div data-testid="offered-driver" style={{ position: 'relative', width: 85, height: 85 }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DriverPicture url={d.image} />
        </div>
        <DriverRing controller={controller} />
        <div
          data-testid="driver-rating"
          style={{
            position: 'absolute',
            left: '50%',
            top: `calc(50% + ${0.8 * 42.5}px)`,
            transform: 'translate(-50%, -50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '1px 6px',
            borderRadius: 10,
            background: roleColor('pageColor'),
            boxShadow: `0 1px 3px ${roleColor('shadowColor')}`,
            fontSize: 11,
            color: roleColor('textColor'),
          }}
        >
          <TablerIcon codePoint={TablerIcons.starFilled} size={10} color={cssColor(AppColors.scheduleAmber)} />
          {d.rating}
        </div>
      </div>
      <span data-testid="driver-name" style={{ fontSize: 15, fontWeight: 600, color: roleColor('textColor') }}>
        {d.driverName}
      </span>
    </div>
  );
}

function SearchBar() {
  // The outer box has a fixed height and clips its child, so whatever the stylesheet does with the
  // inner bar stays within the sheet's width.
  return (
    <div data-testid="search-bar" style={{ width: '100%', height: 5, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <div className="zavo-search-bar" style={{ width: '100%', height: 5, borderRadius: 5, background: cssColor(AppColors.primary) }} />
    </div>
  );
}

/**
 * Puts a company benefit into the shape of a promotion, so that the payment view can take it
 * beside the rider's own promotion. Without a business for this search it gives null, and the
 * payment view then gets no company discount.
 */
function businessPromotion(dc: DataController): ZavoPromotion | null {
  const b = searchBusiness(dc);
  if (!b) return null;
  return {
    id: b.benefit.discountId,
    code: b.benefit.code,
    value: b.benefit.value,
    discountType: b.benefit.discountType,
    type: PromotionType.discount,
    b2bType: 'B2B',
    discountPrice: null,
  };
}

function PrepareBottomsheet({ xShowCancel, controller }: { xShowCancel: boolean; controller: TripPrepareController }) {
  const dc = useController(DataController);
  const lc = useController(LocationController);
  // The parent passes the controller itself and not its values, so the sheet needs its own binding
  // to be redrawn on a new offer or a change of the cancel state.
  useBound(controller);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Decides which of the two faces the sheet shows. The empty driver has the id '', so an event
  // with a null payload brings the search bar back.
  const offered = controller.currentDriver.driverId !== '';
  const business = searchBusiness(dc);
  const active = controller.cancelEnabled;
  const carImage = carText(lc.selectedCar, 'image');
  // Follows the 4 s and the accepting driver, but not `active`: while a cancel is under way the
  // button is inactive, yet its colour stays that of an available cancel.
  const cancelColour = xShowCancel && !controller.xAccepting ? cssColor(AppColors.error) : roleColor('secondaryTextColor');
  // The amount for this payment method is passed on only when the method is chosen; otherwise the
  // payment view gets null for it.
  const isDeraZiz = lc.paymentMethod === PaymentMethod.deraZiz;

  // An empty promotion id stands for no promotion and is passed to the payment view as null. The
  // ride details are mounted only while open, so a closed section leaves no hidden place names in
  // the page. The sheet is limited to 85% of the page and scrolls inside itself beyond that.
  return (
    <section
      data-testid="prepare-sheet"
      data-state={offered ? 'offered' : 'searching'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        background: roleColor('pageColor'),
        boxShadow: `0 -4px 16px ${roleColor('panelShadowColor')}`,
        borderRadius: '20px 20px 0 0',
        padding: '0 20px calc(env(safe-area-inset-bottom, 0px) + 12px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        maxHeight: '85%',
        overflowY: 'auto',
      }}
    >
      <DragHandle verticalMargin={10} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, justifyContent: offered ? 'flex-start' : 'center' }}>
        {offered && carImage !== '' ? <NetworkImage url={carImage} width={48} height={32} fit="contain" /> : null}
        <h2 data-testid="search-title" style={{ margin: 0, fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>
          {translate('Connecting to your driver')}
        </h2>
      </div>
      {offered ? (
        <>
          <p style={{ margin: 0, fontSize: 14, color: roleColor('secondaryTextColor') }}>
            {translate('Please wait soon you will be connected to your driver')}
          </p>
          <OfferedDriver controller={controller} />
        </>
      ) : (
        <SearchBar />
      )}
      <div>
        <button
          type="button"
          data-testid="ride-details"
          aria-expanded={detailsOpen}
          onClick={() => setDetailsOpen((o) => !o)}
          style={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: 'transparent',
            border: 'none',
            padding: '6px 0',
            color: roleColor('textColor'),
            fontSize: 16,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('Ride Details')}
          <TablerIcon
            codePoint={TablerIcons.chevronDown}
            size={20}
            color={roleColor('iconColor')}
            style={{ transform: detailsOpen ? 'rotate(180deg)' : undefined }}
          />
        </button>
        {detailsOpen ? (
          <div style={{ padding: '6px 0' }}>
            <NewPlaceWidget pickup={lc.fromPlace} dropOffs={lc.toPlaces} addressMaxLines={1} />
          </div>
        ) : null}
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${roleColor('borderColor')}`, margin: 0 }} />
      <PaymentWidget
        pickUpCharges={0}
        rentType={searchRentType(dc, lc)}
        payment={lc.tripPayment}
        grossPrice={lc.price.grossPrice}
        promotion={lc.promotion.id !== '' ? lc.promotion : null}
        businessPromotion={businessPromotion(dc)}
        verticalPadding={15}
        companyLabel={business ? `${business.companyName} (${business.industryTeam})` : ''}
        companyImage={business ? business.companyImage : ''}
        xCredit={dc.isCredit}
        discountPrice={null}
        isDeraZiz={isDeraZiz}
        deraZizAmount={isDeraZiz ? lc.deraZizAmount : null}
        carDiscount={lc.zavoDiscountValue}
        carDiscountType={lc.discountType}
        minKiloPrice={carNumber(lc.selectedCar, 'minPrice')}
        maxKiloPrice={carNumber(lc.selectedCar, 'maxPrice')}
        currentKilo={null}
        currentKiloPrice={null}
      />
      <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${roleColor('borderColor')}`, margin: 0 }} />
      <button
        type="button"
        data-testid="cancel-booking"
        aria-disabled={!active}
        aria-busy={controller.xCancelling}
        onClick={() => {
          // The same check as on the back button, needed because an `aria-disabled` button still
          // fires clicks. It also stops a second tap while the first cancel is waiting for its
          // answer.
          if (!active) return;
          platform().haptics.light();
          // The callback runs only with a connection; without one the no-connection page opens and
          // nothing is sent. The check is asynchronous, so the cancel goes out slightly after the
          // tap.
          void InternetService.checkInternetAndDo(() => {
            controller.emitUserCancelBook();
            // Asked for after the cancel, so that the request to give up the booking goes first.
            lc.emitGetNearByCar();
          });
        }}
        style={{
          width: '100%',
          height: 50,
          borderRadius: 12,
          border: 'none',
          background: 'transparent',
          color: cancelColour,
          fontSize: 16,
          fontWeight: 600,
          cursor: active ? 'pointer' : 'default',
          WebkitTapHighlightColor: xShowCancel ? cssColor(AppColors.error & 0x1affffff) : 'transparent',
        }}
      >
        {controller.xCancelling ? <WaveDots /> : translate('Cancel Booking')}
      </button>
    </section>
  );
}

function WaveDots() {
  // The dots take the place of the button's text while the cancel is under way, so the label
  // repeats that text for screen readers. The three dots share one animation class and start 0,
  // 150 and 300 ms in, which makes the movement run from left to right.
  return (
    <span
      data-testid="cancel-loading"
      role="progressbar"
      aria-label={translate('Cancel Booking')}
      style={{ display: 'inline-flex', gap: 6 }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="zavo-search-pulse"
          style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(AppColors.error), animationDelay: `${i * 150}ms` }}
        />
      ))}
    </span>
  );
}
