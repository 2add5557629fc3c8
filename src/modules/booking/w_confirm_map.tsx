// The confirm page's map: the route growing from the pickup, the rider's own position, the
// nearby cars, the pickup pin with its label, the stops with their add and reorder buttons, and
// the last stop's arrival label.

import type * as Leaflet from 'leaflet';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import blackPinUrl from '../../../assets/icons/black_pin.svg';
import bluePinUrl from '../../../assets/images/blue_pin.svg';
import { useBound, useController } from '../../platform/state';
import type { LatLng, LatLngBounds } from '../../trip_model/src/latlngz';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { DateTime } from '../../utils/date_time';
import { greenPinNumber } from '../../utils/green_pin_number';
import { translate } from '../../utils/localization/language';
import { MapServie } from '../../utils/services/map_service';
import { formatJm } from '../home/home_dates';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { NEARBY_CARS_ID } from '../shared/controllers/nearby_cars';
import { TablerIcon } from '../shared/widgets/w_icon';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import { ConfirmIds, type LocationConfirmController } from './c_location_confirm_controller';
import { MarkerPosition } from './confirm_route';
import { type Box, FIT_MARGIN, shiftInside } from './label_fit';
import { MarkerOptionWidget } from './w_marker_option';
import { NearbyCarsLayer } from './w_nearby_cars';

/**
 * Draws the confirm page's map and keeps what lies on it in step with the confirm controller.
 * ConfirmMapPanel waits for Leaflet's map, hands the controller a camera, and then mounts the
 * route line, the rider, the nearby cars and the stops. The route is drawn straight into Leaflet
 * lines, while pins and labels go through DivMarker, which makes an empty Leaflet icon and lets
 * React draw inside it. The controller picks the side of a label, the small functions turn that
 * side into a width and an anchor, and fitLabel then moves the label clear of the edges and keys.
 */
type L = typeof Leaflet;

const START_ZOOM = 15;
const MIN_ZOOM = 9;
/**
 * Used when a highway trip is chosen or detected: the map may then zoom out two levels further
 * than usual.
 */
const HIGHWAY_MIN_ZOOM = 7;
const MAX_ZOOM = 18;
const LABEL_HEIGHT = 95;
/**
 * The label row's 95 px plus 40 px above it for the reorder choice. Both rows stand on the bottom
 * edge of the box, which is the edge that rests on the point.
 */
const DESTINATION_HEIGHT = 135;
const STOP_HEIGHT = 137.5;

/** Where a marker box sits on its point: the point's share of the box's width from its left edge. */
export function anchorShare(alignmentX: number): number {
  // Takes -1 to 1 and turns the direction round: 0 puts the point in the middle, 0.6 gives 0.2 and
  // -0.6 gives 0.8. A positive alignment therefore leaves most of the box to the right of its
  // point.
  return (1 - alignmentX) / 2;
}

/** The pickup label's alignment: it reaches 20 % of its width on the pin's one side and 80 % on the other. */
export const pickupAlignment = (side: MarkerPosition): number => (side === MarkerPosition.left ? 0.6 : -0.6);

/** The arrival label's alignment; two stops make the box wider. */
export function destinationAlignment(side: MarkerPosition, stopCount: number): number {
  // Chosen so that the point falls under the middle of the 150 px label. With two stops and the
  // left side, 255 x 0.295 is about 75; otherwise 202.5 x 0.37 is about 75 too. A change to the
  // widths needs new values here.
  const x = stopCount === 2 ? 0.41 : 0.26;
  return side === MarkerPosition.left ? x : -x;
}

/** The arrival box's width: B + 150 + G. */
export function destinationWidth(stopCount: number): number {
  const two = stopCount === 2;
  // Two stops show both round buttons: 90 + 150 + 15 = 255. With one stop there is just the add
  // button and with three just the reorder button: 45 + 150 + 7.5 = 202.5.
  return (two ? 90 : 45) + 150 + (two ? 15 : 7.5);
}

/** The pickup label's minutes: at least 1, the fraction dropped; none while the route is drawn. */
export function pickupMinutes(pickUpTime: number | null): number | null {
  if (pickUpTime === null) return null;
  // Takes seconds: 150 is 2.5 minutes and gives 2, while 30 is raised from 0.5 to 1.
  return Math.trunc(Math.max(1, pickUpTime / 60));
}

/** "Arrive by" time: now plus the route's duration and the pickup time, in whole seconds. */
export function arrivalAt(now: DateTime, durationInSecond: number, pickUpTime: number | null): DateTime {
  // A missing pickup time counts as 0. The sum is cut, not its parts: 1530.6 + 89.7 = 1620.3 adds
  // 1620 seconds.
  return now.add({ seconds: Math.trunc(durationInSecond + (pickUpTime ?? 0)) });
}

interface Props {
  controller: LocationConfirmController;
}

/**
 * Owns the link between Leaflet and the controller: taps and camera moves go in, and fit requests
 * come back through the attached camera. The layers are mounted once the map exists, so they can
 * take it as given.
 */
export function ConfirmMapPanel({ controller }: Props) {
  const data = useController(DataController);
  const loc = controller.locationController;
  const [map, setMap] = useState<{ map: Leaflet.Map; L: L } | null>(null);
  // Keeps the pickup position of the first render as the map's starting centre. A later change of
  // the pickup does not alter that centre; the view is moved through the camera.
  const start = useRef(loc.fromPlace.position);

  // Takes the camera back when the page goes, so the controller is not left with a map that has
  // been removed.
  useEffect(() => () => controller.attachCamera(null), [controller]);

  const onMapReady = (m: Leaflet.Map, L: L) => {
    m.setMinZoom(loc.highwayChosen || loc.highwayDetected ? HIGHWAY_MIN_ZOOM : MIN_ZOOM);
    m.setMaxZoom(MAX_ZOOM);
    m.touchZoom.enable();
    m.on('click', () => controller.onMapTap());
    // Leaflet also fires this during animated moves, so the controller hears of the centre while
    // its own fit is running, not just when the rider drags.
    m.on('move', () => {
      const c = m.getCenter();
      controller.onCameraMove({ lat: c.lat, lng: c.lng });
    });
    controller.attachCamera({
      fitBounds: (to: LatLngBounds) => {
        // Read when the fit is asked for, so the animation starts from what is on screen at that
        // moment.
        const b = m.getBounds();
        const from: LatLngBounds = {
          southWest: { lat: b.getSouth(), lng: b.getWest() },
          northEast: { lat: b.getNorth(), lng: b.getEast() },
        };
        // The padding follows the window: on a screen of 400 by 800 it is 40 px at the sides and
        // 120 px above and below.
        return new MapServie().animateBounds(from, m, to, {
          horizontalPadding: window.innerWidth * 0.1,
          verticalPadding: window.innerHeight * 0.15,
        });
      },
    });
    // Last, because this state change mounts the layers; by then the zoom limits, the listeners
    // and the camera are in place.
    setMap({ map: m, L });
  };

  // The nearby cars are left out for a reservation. The other layers are drawn for both kinds of
  // trip.
  return (
    <div className="confirm-map" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <TileLayerWidget
        templates={{ day: data.dayRasterUrl, night: data.nightRasterUrl }}
        center={[start.current.lat, start.current.lng]}
        zoom={START_ZOOM}
        onMapReady={onMapReady}
        label={translate('Map')}
      />
      {map ? (
        <>
          <RouteLine controller={controller} map={map.map} L={map.L} />
          <RiderMarker controller={controller} map={map.map} L={map.L} />
          {loc.isReservation ? null : <NearbyCars loc={loc} map={map.map} L={map.L} />}
          <StopMarkers controller={controller} map={map.map} L={map.L} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Renders nothing itself: one effect makes two Leaflet lines and another gives them their points.
 * The lines are kept in a ref, so a growing route changes them in place instead of building new
 * ones.
 */
function RouteLine({ controller, map, L }: Props & { map: Leaflet.Map; L: L }) {
  useBound(controller, ConfirmIds.route);
  const data = useController(DataController);
  const line = useRef<{ border: Leaflet.Polyline; inner: Leaflet.Polyline } | null>(null);
  const points = controller.drawnRoute.points;
  const style = data.normalPolyline;
  useEffect(() => {
    const pane = map.getPane('overlayPane');
    if (!pane) return;
    // The wider line shows on both sides of the inner one, which is why the border width counts
    // twice: a 5 px line with a 2 px border needs 9 px. It is added first so that the inner line
    // is painted over it.
    const border = L.polyline([], {
      color: cssColor(style.borderColor),
      weight: style.lineWidth + 2 * style.borderStrokeWidth,
      opacity: style.opacity,
      lineCap: 'round',
      lineJoin: 'round',
      smoothFactor: 0.3,
      interactive: false,
      className: 'confirm-route-border',
    }).addTo(map);
    const inner = L.polyline([], {
      color: cssColor(style.lineColor),
      weight: style.lineWidth,
      opacity: style.opacity,
      lineCap: 'round',
      lineJoin: 'round',
      smoothFactor: 0.3,
      interactive: false,
      className: 'confirm-route',
    }).addTo(map);
    line.current = { border, inner };
    // Clearing the ref along with the lines keeps the points effect from writing to lines that are
    // no longer on the map.
    return () => {
      border.remove();
      inner.remove();
      line.current = null;
    };
  }, [map, L, style]);
  // Placed after the effect that makes the lines: effects run in the order they are written, so on
  // the first mount the lines already exist when the points arrive.
  useEffect(() => {
    const l = line.current;
    if (!l) return;
    // The whole path is replaced at each step, so a shorter or empty route also clears what was
    // drawn before.
    const latlngs = points.map((p) => [p.lat, p.lng] as [number, number]);
    l.border.setLatLngs(latlngs);
    l.inner.setLatLngs(latlngs);
    l.inner.getElement()?.setAttribute('data-points', String(points.length));
  }, [points]);
  return null;
}

/**
 * Redraws under the rider id alone, so compass and position updates do not touch the route or the
 * stops.
 */
function RiderMarker({ controller, map, L }: Props & { map: Leaflet.Map; L: L }) {
  useBound(controller, ConfirmIds.rider);
  const p = controller.userLatLng;
  const heading = controller.compassHeading;
  // A position of exactly 0, 0 stands for not known yet, and no marker is drawn. One zero
  // coordinate alone still counts as a real place.
  const known = !(p.lat === 0 && p.lng === 0);
  // The cone is 60 degrees wide and starts at -30, so it is centred on straight up before the
  // heading turns it; a heading of 90 points it right. The 14 px dot sits at (60 - 14) / 2 = 23.
  return known ? (
    <DivMarker
      map={map}
      L={L}
      at={p}
      width={60}
      height={60}
      share={0.5}
      vertical="centre"
      zIndex={1}
      interactive={false}
      testId="confirm-rider"
    >
      <div style={{ position: 'relative', width: 60, height: 60 }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `rotate(${heading}deg)`,
            background: `conic-gradient(from -30deg, color-mix(in srgb, ${cssColor(AppColors.primary)} 35%, transparent) 0deg 60deg, transparent 60deg)`,
            borderRadius: '50%',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 23,
            top: 23,
            width: 14,
            height: 14,
            borderRadius: '50%',
            background: cssColor(AppColors.primary),
            border: `2px solid ${roleColor('pageColor')}`,
            boxSizing: 'border-box',
          }}
        />
      </div>
    </DivMarker>
  ) : null;
}

function NearbyCars({ loc, map, L }: { loc: LocationController; map: Leaflet.Map; L: L }) {
  useBound(loc, NEARBY_CARS_ID);
  // The list is copied so that each draw hands the layer a new array, even if the controller has
  // changed its own list in place.
  return <NearbyCarsLayer map={map} L={L} cars={[...loc.nearByCars]} oldCars={loc.oldNearByCars} animation={loc.carAnimationController} />;
}

/**
 * Draws the pickup pin and label, a numbered marker for each stop before the last, and the arrival
 * marker for the last. The binding to the location controller has no id, unlike the two to the
 * confirm controller for label sides and route.
 */
function StopMarkers({ controller, map, L }: Props & { map: Leaflet.Map; L: L }) {
  const loc = controller.locationController;
  useBound(loc);
  useBound(controller, ConfirmIds.labels);
  useBound(controller, ConfirmIds.route);
  const stops = loc.toPlaces;
  const count = stops.length;
  // With no stops the index is -1 and this is undefined, so the arrival marker is left out below.
  const last = stops[count - 1];
  const route = controller.drawnRoute;
  const side = controller.destinationLabelSide;
  const pickupSide = controller.pickupLabelSide;
  // On a window 400 px wide the pickup box is 320 px, and its point lies 64 px from one edge,
  // depending on the side.
  const width = Math.round(window.innerWidth * 0.8);
  // The first index is the marker whose choice is open, the second the position picked in it.
  const select = (i: number) => (j: number) => controller.swapStops(i, j);
  // Higher zIndex values put the labels over the stops and the stops over the pickup pin. The box
  // of a middle stop is 105 px wide when it holds two buttons with their gaps, 7.5 + 45 + 7.5 +
  // 45. Stops are keyed by index, so a swap moves the existing markers instead of making new ones.
  return (
    <>
      <DivMarker
        map={map}
        L={L}
        at={controller.pickupPosition}
        width={50}
        height={50}
        share={0.5}
        zIndex={2}
        interactive={false}
        testId="confirm-pickup-pin"
      >
        <img src={bluePinUrl} alt="" width={50} height={50} draggable={false} style={{ display: 'block' }} />
      </DivMarker>
      {count >= 2
        ? stops.slice(0, -1).map((stop, i) => (
            <DivMarker
              key={`stop-${i}`}
              map={map}
              L={L}
              at={stop.position}
              width={count === 3 ? 90 : 105}
              height={STOP_HEIGHT}
              share={0.5}
              zIndex={3}
              testId={`confirm-stop-${i}`}
            >
              <div
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: STOP_HEIGHT, justifyContent: 'flex-end' }}
              >
                <MarkerOptionWidget selectedIndex={controller.exchangeIndex} lastIndex={i} onSelect={select(i)} />
                <AddExchangeButtons controller={controller} index={i} count={count} isLeftOfLabel={false} withLeadingSpace={count < 3} />
                {greenPinNumber(i + 1, { size: 40 })}
                <Stem />
              </div>
            </DivMarker>
          ))
        : null}
      <DivMarker
        map={map}
        L={L}
        at={controller.pickupPosition}
        width={width}
        height={LABEL_HEIGHT}
        share={anchorShare(pickupAlignment(pickupSide))}
        zIndex={4}
        testId="confirm-pickup-label"
        side={pickupSide}
        fit
      >
        <div style={{ height: LABEL_HEIGHT, display: 'flex', alignItems: 'flex-start' }}>
          <PickupLabel controller={controller} title={loc.fromPlace.title} pickUpTime={route.pickUpTime} />
        </div>
      </DivMarker>
      {last ? (
        <DivMarker
          map={map}
          L={L}
          at={last.position}
          width={destinationWidth(count)}
          height={DESTINATION_HEIGHT}
          share={anchorShare(destinationAlignment(side, count))}
          zIndex={4}
          testId="confirm-destination"
          side={side}
          fit
        >
          <DestinationMarker controller={controller} count={count} side={side} />
        </DivMarker>
      ) : null}
    </>
  );
}

/**
 * Comes last in boxes that rest on their bottom edge, so its foot marks the stop's exact point.
 */
function Stem() {
  return <div style={{ width: 3, height: 8, background: cssColor(AppColors.black), borderRadius: 2 }} />;
}

/**
 * The square for the minutes keeps its size while the pickup time is null, so the label does not
 * jump when the number arrives. The title gives way with an ellipsis when space is short. The
 * button turns pointer events back on, because the marker around it lets touches through to the
 * map.
 */
function PickupLabel({
  controller,
  title,
  pickUpTime,
}: {
  controller: LocationConfirmController;
  title: string;
  pickUpTime: number | null;
}) {
  const minutes = pickupMinutes(pickUpTime);
  return (
    <button
      type="button"
      data-fit
      data-testid="confirm-pickup-label-button"
      onClick={() => controller.onPickupLabelTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        maxWidth: '100%',
        padding: 4,
        paddingRight: 10,
        border: 'none',
        borderRadius: 10,
        background: roleColor('surfaceColor'),
        color: roleColor('textColor'),
        boxShadow: `0 2px 8px ${roleColor('shadowColor')}`,
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <span
        data-testid="confirm-pickup-minutes"
        style={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: 8,
          background: cssColor(AppColors.primary),
          color: cssColor(AppColors.white),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1.1,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {minutes === null ? null : (
          <>
            <span>{minutes}</span>
            <span style={{ fontSize: 11, fontWeight: 400 }}>min</span>
          </>
        )}
      </span>
      <span
        data-testid="confirm-pickup-title"
        style={{
          fontFamily: 'Inter, Book, sans-serif',
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </span>
      <TablerIcon codePoint={TablerIcons.chevronRight} size={18} />
    </button>
  );
}

/**
 * Has no binding of its own and is drawn again with StopMarkers. The arrival time is worked out
 * from the clock at that draw and does not tick by itself.
 */
function DestinationMarker({ controller, count, side }: { controller: LocationConfirmController; count: number; side: MarkerPosition }) {
  const route = controller.drawnRoute;
  const lastIndex = count - 1;
  // At 9:00:00, a ride of 1530 s and a pickup time of 120 s give 9:27:30.
  const arrive = arrivalAt(DateTime.now(), route.durationInSecond, route.pickUpTime);
  // Lined up with the edge where the round buttons stand, so the choice opens above the button
  // that calls for it.
  const option = (
    <div style={{ display: 'flex', justifyContent: side === MarkerPosition.right ? 'flex-start' : 'flex-end' }}>
      <MarkerOptionWidget
        selectedIndex={controller.exchangeIndex}
        lastIndex={lastIndex}
        onSelect={(j) => controller.swapStops(lastIndex, j)}
      />
    </div>
  );
  // The fixed 150 px matter: destinationWidth and destinationAlignment count on them to bring the
  // pin in the middle of this column onto the stop.
  const label = (
    <div
      data-testid="confirm-arrival"
      style={{ width: 150, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      <div
        data-fit
        data-testid="confirm-arrival-pill"
        style={{
          padding: '6px 10px',
          borderRadius: 20,
          background: cssColor(AppColors.primary),
          color: cssColor(AppColors.white),
          fontSize: 12,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        <span data-testid="confirm-arrival-text">{`${translate('Arrive by ')}${formatJm(arrive)}`}</span>
      </div>
      <div style={{ marginTop: 4, display: 'flex' }}>
        {count > 1 ? (
          greenPinNumber(count, { size: 40 })
        ) : (
          <img src={blackPinUrl} className="black-pin" alt="" width={40} height={40} style={{ display: 'block' }} />
        )}
      </div>
      <Stem />
    </div>
  );
  const buttons = (isLeftOfLabel: boolean) => (
    <AddExchangeButtons controller={controller} index={lastIndex} count={count} isLeftOfLabel={isLeftOfLabel} withLeadingSpace />
  );
  // The buttons go left of the label for the right side and right of it for the left side. The
  // anchor changes with the side as well, so the pin stays on its point while the rest of the box
  // changes over.
  return (
    <div style={{ height: DESTINATION_HEIGHT, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      {option}
      <div style={{ height: LABEL_HEIGHT, display: 'flex', alignItems: 'flex-end' }}>
        {side === MarkerPosition.right ? (
          <>
            {buttons(true)}
            {label}
          </>
        ) : (
          <>
            {label}
            {buttons(false)}
          </>
        )}
      </div>
    </div>
  );
}

/** The add and reorder buttons take 45 px each, with 7.5 px gaps: the arrival box is B + 150 + G wide. */
const GAP = 7.5;
/**
 * A button is drawn 5 px smaller than its slot, at 40, and its margins of 2.5 px on each side make
 * up the rest.
 */
const BUTTON_SLOT = 45;

/** The add-stop and reorder buttons of a stop marker, with the gaps their place in the box needs. */
export function AddExchangeButtons({
  controller,
  index,
  count,
  isLeftOfLabel,
  withLeadingSpace,
}: {
  controller: LocationConfirmController;
  index: number;
  count: number;
  isLeftOfLabel: boolean;
  withLeadingSpace: boolean;
}) {
  const gap = (key: string) => <span key={key} style={{ width: GAP, flex: 'none' }} />;
  // Collected in order from left to right. The widths must add up to what the marker boxes allow,
  // so a new button or gap also needs a change in destinationWidth and in the width of the middle
  // stops.
  const parts: ReactNode[] = [];
  if (withLeadingSpace && !isLeftOfLabel) parts.push(gap('lead'));
  // Three stops are the limit: from there on the add button is gone.
  if (count < 3) {
    parts.push(
      <RoundMapButton
        key="add"
        icon={TablerIcons.plus}
        label={translate('Add a stop')}
        testId="confirm-add-stop"
        onTap={() => controller.onAddStop(index)}
      />,
    );
  }
  // A gap between the buttons, needed just when both are shown, which is at exactly two stops.
  if (withLeadingSpace && count === 2) parts.push(gap('mid'));
  // With a single stop there is no order to change.
  if (count > 1) {
    parts.push(
      <RoundMapButton
        key="swap"
        icon={TablerIcons.refresh}
        label={translate('Change the order of stops')}
        testId="confirm-swap-stop"
        onTap={() => controller.onExchangePress(index)}
      />,
    );
  }
  // Left of the label the spare gap comes after the buttons, right of it before them, so in the
  // arrival box it always lies between the buttons and the label.
  if (isLeftOfLabel && (withLeadingSpace || count === 2)) parts.push(gap('trail'));
  return (
    <div
      data-testid={`confirm-buttons-${index}`}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: 30 }}
    >
      {parts}
    </div>
  );
}

function RoundMapButton({ icon, label, testId, onTap }: { icon: number; label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the tap from going on to outer click handlers as well, so that pressing a button
        // does not also count as a tap on what lies around it.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: BUTTON_SLOT - 5,
        height: BUTTON_SLOT - 5,
        margin: '0 2.5px',
        flex: 'none',
        borderRadius: '50%',
        border: `1px solid ${roleColor('borderColor')}`,
        background: roleColor('surfaceColor'),
        color: roleColor('iconColor'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        pointerEvents: 'auto',
        boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
      }}
    >
      <TablerIcon codePoint={icon} size={20} />
    </button>
  );
}

/**
 * A Leaflet marker whose box the page draws with React. `share` is the point's place across the
 * box's width (0 its left edge, 1 its right edge); the box stands above its point unless centred.
 */
function DivMarker({
  map,
  L,
  at,
  width,
  height,
  share,
  vertical = 'above',
  zIndex,
  interactive = true,
  testId,
  side,
  fit = false,
  children,
}: {
  map: Leaflet.Map;
  L: L;
  at: LatLng;
  width: number;
  height: number;
  share: number;
  vertical?: 'above' | 'centre';
  zIndex: number;
  interactive?: boolean;
  testId: string;
  side?: MarkerPosition;
  /** Keep the parts marked `data-fit` inside the map and clear of the keys over it. */
  fit?: boolean;
  children: ReactNode;
}) {
  // State and not a ref, because the marker's element exists only after the effect has run, and
  // setting it must cause the render that draws the content into it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const marker = useRef<Leaflet.Marker | null>(null);
  // Rounded to whole pixels: 202.5 x 0.37 = 74.9 gives 75.
  const anchorX = Math.round(width * share);
  // A box above its point is anchored at its bottom edge, a centred one at half its height.
  const anchorY = vertical === 'above' ? height : height / 2;
  const anchor: [number, number] = [anchorX, anchorY];
  useEffect(() => {
    // The icon's HTML stays empty because React fills the element. Leaflet adds the offset to the
    // marker's vertical pixel position, so steps of 100 set the layers apart for markers at
    // similar heights, but a marker much lower on the screen can still come out on top.
    const m = L.marker([at.lat, at.lng], {
      icon: L.divIcon({ html: '', className: 'confirm-marker', iconSize: [width, height], iconAnchor: anchor }),
      interactive,
      keyboard: false,
      zIndexOffset: zIndex * 100,
    }).addTo(map);
    marker.current = m;
    const el = m.getElement() ?? null;
    if (el) {
      el.dataset.testid = testId;
      // Set on the whole element, so the transparent parts of a wide box do not block the map
      // below; buttons inside turn it on again for themselves.
      el.style.pointerEvents = 'none';
    }
    setElement(el);
    // Resetting the element ends the portal, so React does not go on drawing into a marker that
    // has left the map.
    return () => {
      m.remove();
      marker.current = null;
      setElement(null);
    };
    // The marker is made once per map; position and size follow below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, L]);
  // Depends on the two numbers and not on the position object, so a new object with the same
  // coordinates causes no work.
  useEffect(() => {
    marker.current?.setLatLng([at.lat, at.lng]);
  }, [at.lat, at.lng]);
  // The box's size and anchor change in place: a new icon would reuse the element and wipe what React drew in it.
  useEffect(() => {
    if (!element) return;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    // Leaflet puts the element's corner on the point, and negative margins pull it back by the
    // anchor. A two-stop arrival box on the left side moves 75 px left and 135 px up.
    element.style.marginLeft = `${-anchorX}px`;
    element.style.marginTop = `${-anchorY}px`;
  }, [element, width, height, anchorX, anchorY]);
  useEffect(() => {
    if (element && side) element.dataset.side = side;
  }, [element, side]);
  // Without a dependency list this runs after every render, since new content can change a label's
  // size or place. As a layout effect it shifts the label before the browser paints, so the
  // unshifted position does not flash up.
  useLayoutEffect(() => {
    if (!fit || !element) return;
    let frame = 0;
    const refit = () => {
      frame = 0;
      const inner = content.current;
      if (inner) fitLabel(map, inner);
    };
    // Zero means no refit is waiting. Many move events within one frame thus lead to a single
    // measurement, which matters because measuring forces a layout.
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(refit);
    };
    refit();
    map.on('move zoom resize', later);
    const watch = new ResizeObserver(later);
    if (content.current) watch.observe(content.current);
    // Runs before the next pass as well as on removal, so listeners do not pile up and a waiting
    // frame does not measure content that has gone.
    return () => {
      map.off('move zoom resize', later);
      watch.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  });
  if (!element) return null;
  // Only the buttons inside take touches (they set it back); the rest of the box lets the map be dragged.
  return createPortal(
    <div ref={content} style={{ width, height, pointerEvents: 'none' }}>
      {children}
    </div>,
    element,
  );
}

/**
 * Shifts each label of a marker (its parts marked `data-fit`) sideways so that it stays inside the
 * map and off the keys floating over it; pins stay on their points. The side rule placed the box
 * first; this only moves the labels in.
 */
function fitLabel(map: Leaflet.Map, inner: HTMLElement): void {
  const container = map.getContainer();
  // The map, the keys and the labels are all measured against the viewport, so their boxes can be
  // compared directly.
  const m = container.getBoundingClientRect();
  // The margin applies at the sides alone, since labels are moved sideways and never up or down.
  const area: Box = { left: m.left + FIT_MARGIN, top: m.top, right: m.right - FIT_MARGIN, bottom: m.bottom };
  // The keys float beside the map and not inside its container, so the search starts from the page
  // around it, or from the body if there is no main element.
  const page = container.closest('main') ?? document.body;
  // An element with no width is not being shown and must not push a label away.
  const keys = [...page.querySelectorAll<HTMLElement>('.back-key, [data-testid="promo-open"], [data-testid="promo-applied"]')]
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0);
  // A label does not cover another marker's stop pin either.
  const pins = [...page.querySelectorAll<HTMLElement>('.confirm-marker .black-pin')]
    .filter((e) => !inner.contains(e))
    .map((e) => e.getBoundingClientRect());
  for (const part of inner.querySelectorAll<HTMLElement>('[data-fit]')) {
    // The old shift is cleared before measuring. Otherwise a label already moved by 12 px would
    // measure as fitting, get a shift of 0 and jump back to where it did not fit.
    part.style.transform = '';
    const r = part.getBoundingClientRect();
    const dx = shiftInside({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, area, [...keys, ...pins]);
    // A label that fits keeps no transform and stays where its side placed it; other shifts are
    // rounded to whole pixels.
    if (dx !== 0) part.style.transform = `translateX(${Math.round(dx)}px)`;
  }
}
