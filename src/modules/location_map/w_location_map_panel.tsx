// The map of the point picker: tiles, the point of interest with its pickup pins, nearby places,
// the rider's marker, the fixed centre pin and the button back to the rider.

import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';

import bluePinUrl from '../../../assets/icons/bluepin.svg';
import centrePinUrl from '../../../assets/images/blue_pin.svg';
import { platform } from '../../platform';
import { useBound } from '../../platform/state';
import type { LatLng } from '../../trip_model/src/latlngz';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { InternetService } from '../../utils/services/internet_service';
import { MapAnimationController } from '../../utils/services/map_service';
import { TablerIcon } from '../shared/widgets/w_icon';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import { LocationMapController, LocationMapIds, PICKER_ZOOM } from './c_location_map_controller';

type L = typeof Leaflet;

/**
 * Length of one animated camera move, in milliseconds.
 */
const ANIMATION_MS = 500;
const MIN_ZOOM = 11;
/**
 * Lower than the usual minimum, so a highway trip can be zoomed out further.
 */
const HIGHWAY_MIN_ZOOM = 7;
const MAX_ZOOM = 18;

/** Cubic Bézier easing (x1, y1, x2, y2), solved for x by bisection; the curve is monotone in x. */
export function cubicEase(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter s, with the end points fixed at 0 and 1 and a and b
  // as the control values. For the curve 0.4, 0, 0.2, 1 at s = 0.5, x is 0.15 + 0.075 + 0.125 =
  // 0.35 and y is 0.375 + 0.125 = 0.5, so an input of 0.35 gives 0.5.
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    // Input at or beyond the ends returns exactly 0 or 1, so the last animation frame lands on the
    // target without a rounding remainder.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Each pass halves the interval that holds the wanted s. Thirty passes leave a width of about
    // one billionth, far finer than a screen can show.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    // The search matched x; the same s now gives the y that is the eased progress.
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Starts fast and ends slowly. */
export const fastOutSlowIn = cubicEase(0.4, 0, 0.2, 1);

/**
 * The templates are the tile addresses for day and night. highwayChosen affects only the lowest
 * zoom allowed.
 */
interface Props {
  controller: LocationMapController;
  templates: { day: string; night: string };
  highwayChosen: boolean;
}

/**
 * Hosts the tile map and connects it to the controller in both directions: the controller moves
 * the map through its camera object, and map events report back to the controller. The layers are
 * mounted only once the map is ready, while the centre pin and the button are there from the first
 * render.
 */
export function LocationChooseMapPanel({ controller, templates, highwayChosen }: Props) {
  // The map and the Leaflet module are stored together, because the layers need both to draw.
  const [map, setMap] = useState<{ map: Leaflet.Map; L: L } | null>(null);
  const animation = useRef<MapAnimationController | null>(null);
  // Keeps the centre of the first render. Later renders hand the tile layer the same starting
  // point, and movement after that goes through the camera.
  const initialCentre = useRef(controller.centre);

  // Gives the panel one animation controller for as long as it shows this location controller. The
  // cleanup disposes it and clears the camera, so the location controller does not keep a handle
  // to a map that is gone.
  useEffect(() => {
    const a = new MapAnimationController();
    animation.current = a;
    return () => {
      a.dispose();
      controller.camera = null;
    };
  }, [controller]);

  // Sets the zoom limits, publishes the camera and attaches the event handlers. The map goes into
  // state last, so the layers appear when the wiring is done.
  const onMapReady = (m: Leaflet.Map, L: L) => {
    m.setMinZoom(highwayChosen ? HIGHWAY_MIN_ZOOM : MIN_ZOOM);
    m.setMaxZoom(MAX_ZOOM);
    // While the page moves the camera, Leaflet's move events are the page's, not the rider's.
    let pageMoving = false;
    // Runs one camera change made by the page. With animate false, Leaflet fires "move" and
    // "moveend" inside setView, so both handlers still see the flag raised.
    const pageMove = (fn: () => void) => {
      controller.onPageMove();
      pageMoving = true;
      try {
        fn();
      } finally {
        // Lowered even if the change throws; a flag left up would make the rider's later moves
        // count as the page's, and their end would go unreported.
        pageMoving = false;
      }
    };
    // The controller's only handle on the map here. Positions cross it as plain lat and lng
    // objects, so the controller needs no Leaflet types.
    controller.camera = {
      centre: () => {
        const c = m.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      zoom: () => m.getZoom(),
      moveTo: (p, zoom) => pageMove(() => m.setView([p.lat, p.lng], zoom, { animate: false })),
      // Glides from the current centre and zoom to the target by setting an in-between view on
      // each tick. Going from zoom 15 to 17, a raw progress of 0.35 eases to 0.5, so that tick
      // asks for zoom 16 and the midpoint of the two centres.
      animateTo: (target, zoom) => {
        // Without an animation controller the call does nothing, and the animating flag is not
        // raised.
        const a = animation.current;
        if (!a) return;
        // The starting view is read once, before the first tick. Reading it inside the listener
        // would measure each step from a map that has already moved.
        const start = m.getCenter();
        const startZoom = m.getZoom();
        a.reset();
        a.durationMs = ANIMATION_MS;
        controller.setAnimating(true);
        a.addListener((v) => {
          const t = fastOutSlowIn(v);
          pageMove(() =>
            m.setView(
              [start.lat + (target.lat - start.lat) * t, start.lng + (target.lng - start.lng) * t],
              startZoom + (zoom - startZoom) * t,
              {
                animate: false,
              },
            ),
          );
          // At full progress the eased value is exactly 1, so the view has just been set to the
          // target when the flag is lowered.
          if (v >= 1) controller.setAnimating(false);
        });
        a.forward();
      },
    };
    // Stops a running glide before reporting the gesture, so its next tick does not pull the map
    // away from the rider's finger.
    m.on('dragstart', () => {
      animation.current?.stop();
      controller.onGestureStart();
    });
    // A pinch begins with two fingers on the map; Leaflet has no event of its own for it.
    m.getContainer().addEventListener(
      'touchstart',
      (e) => {
        // A single finger is left to "dragstart"; two or more count as a gesture at once.
        if (e.touches.length >= 2) controller.onGestureStart();
      },
      { passive: true },
    );
    // Reports the centre on each movement, whoever caused it. For a page move it then reports
    // onPageMove as well, after the new centre is known.
    m.on('move', () => {
      const c = m.getCenter();
      controller.onCameraChanged({ lat: c.lat, lng: c.lng });
      if (pageMoving) controller.onPageMove();
    });
    // Leaflet ends a drag's inertia with "moveend" once the glide stops ("dragend" comes before it).
    m.on('moveend', () => {
      // The final centre is handed over before the end of the move is reported, so the controller
      // works from where the map came to rest.
      const c = m.getCenter();
      controller.onCameraChanged({ lat: c.lat, lng: c.lng });
      // The end of a page move is not passed on, so a glide or a jump does not count as the rider
      // having finished a move.
      if (!pageMoving) controller.onMoveEnd();
    });
    setMap({ map: m, L });
  };

  return (
    <div className="location-map-panel" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <TileLayerWidget
        templates={templates}
        center={[initialCentre.current.lat, initialCentre.current.lng]}
        zoom={PICKER_ZOOM}
        onMapReady={onMapReady}
        label={translate('Set location on map')}
      />
      {map ? <MapLayers controller={controller} map={map.map} L={map.L} /> : null}
      <CentrePin controller={controller} />
      <CurrentLocationButton controller={controller} />
    </div>
  );
}

/**
 * The anchor is half the size on both axes, so the middle of the image sits on the coordinate.
 */
const pinIcon = (L: L) => L.icon({ iconUrl: bluePinUrl, iconSize: [20, 20], iconAnchor: [10, 10], className: 'location-map-pin' });

/** The polygon and the pins, redrawn on the place texts' id; the rider marker on its own. */
function MapLayers({ controller, map, L }: { controller: LocationMapController; map: Leaflet.Map; L: L }) {
  // The controller stays the same object while its contents change, so the effects could not
  // notice a change through it. The version numbers stand in their dependency lists instead, and a
  // new number triggers the redraw.
  const confirmVersion = useBound(controller, LocationMapIds.confirm).version(LocationMapIds.confirm);
  const riderVersion = useBound(controller, LocationMapIds.rider).version(LocationMapIds.rider);

  useEffect(() => {
    // Polygon and pins share one group, so the cleanup takes them all off in a single step before
    // the next drawing. Without it, old pins would pile up.
    const group = L.layerGroup().addTo(map);
    const poi = controller.poiData;
    if (poi.polygon.length > 0) {
      const blue = cssColor(AppColors.primary);
      L.polygon(
        poi.polygon.map((p) => [p.lat, p.lng] as [number, number]),
        { color: blue, weight: 0, fillColor: blue, fillOpacity: 0.3, interactive: false, className: 'location-map-poi' },
      ).addTo(group);
    }
    // Wraps a choice into a click handler that gives a light haptic first and then passes the
    // choice on.
    const tap = (fn: () => void) => () => {
      platform().haptics.light();
      fn();
    };
    // The group is already on the map, so adding a marker creates its element at once. That is why
    // the data-pin attribute is set after addTo; before it there is no element to mark.
    for (const point of poi.pickUpPoint) {
      L.marker([point.position.lat, point.position.lng], { icon: pinIcon(L), title: point.name, keyboard: false })
        .on(
          'click',
          tap(() => controller.choosePickupPoint(point)),
        )
        .addTo(group)
        .getElement()
        ?.setAttribute('data-pin', 'pickup');
    }
    // These pins look the same as the pickup pins; the data-pin value and the handler tell the two
    // kinds apart.
    for (const place of controller.nearbyPlaces) {
      L.marker([place.position.lat, place.position.lng], { icon: pinIcon(L), title: place.title, keyboard: false })
        .on(
          'click',
          tap(() => controller.chooseNearbyPlace(place)),
        )
        .addTo(group)
        .getElement()
        ?.setAttribute('data-pin', 'nearby');
    }
    return () => {
      group.remove();
    };
  }, [controller, map, L, confirmVersion]);

  // Draws the rider's marker apart from the pins, so a new position or heading does not rebuild
  // the polygon and the pins.
  useEffect(() => {
    const p: LatLng = controller.riderPosition;
    // Both coordinates at zero are treated as no position, and nothing is drawn. A point with just
    // one of them at zero is still shown.
    if (p.lat === 0 && p.lng === 0) return;
    const blue = cssColor(AppColors.primary);
    const ink = cssColor(AppColors.black);
    // A 60 px box with a heading cone under a dot. The cone is 60 degrees wide and starts 30
    // degrees before straight up, so heading 0 points up and heading 90 covers 60 to 120 degrees.
    // Only the cone rotates. The dot is 18 px wide and starts at 21, which puts its middle at 30,
    // the same point as the icon's anchor.
    const html =
      `<div style="position:relative;width:60px;height:60px">` +
      `<div style="position:absolute;inset:0;transform:rotate(${controller.heading}deg);` +
      `background:conic-gradient(from -30deg, color-mix(in srgb, ${blue} 35%, transparent) 0deg 60deg, transparent 60deg);` +
      `border-radius:50%;-webkit-mask:radial-gradient(circle, ${ink} 0 60%, transparent 61%);mask:radial-gradient(circle, ${ink} 0 60%, transparent 61%)"></div>` +
      `<div style="position:absolute;left:21px;top:21px;width:18px;height:18px;border-radius:50%;background:${blue};` +
      `border:2px solid var(--page-color);box-sizing:border-box"></div></div>`;
    const marker = L.marker([p.lat, p.lng], {
      icon: L.divIcon({ html, className: 'location-map-rider', iconSize: [60, 60], iconAnchor: [30, 30] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [controller, map, L, riderVersion]);

  // Everything is drawn through Leaflet in the effects, so React has no elements to render here.
  return null;
}

/** The pin fixed at the map's centre: lifted while the map moves, a "No Service" pill when nothing is there. */
function CentrePin({ controller }: { controller: LocationMapController }) {
  useBound(controller, LocationMapIds.marker);
  const moving = controller.moving;
  const noService = controller.noService;
  const red = cssColor(AppColors.error);
  // The pin and the pill both stay mounted and swap by opacity, which lets one fade out while the
  // other fades in.
  const fade = (shown: boolean) => ({ opacity: shown ? 1 : 0, transition: 'opacity 200ms ease' });
  const t = '100ms ease';
  // The outer box has no size and sits on the map's centre, so the offsets inside are measured
  // from that point: -65 and -15 are half of the widths 130 and 30. At rest the stem ends on the
  // centre, with the 3 px shadow just below it. While moving, an 8 px gap lifts the stem off the
  // shadow. Pointer events are off so that touches reach the map underneath.
  return (
    <div
      aria-hidden="true"
      data-testid="centre-pin"
      data-moving={moving}
      data-no-service={noService}
      style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0, pointerEvents: 'none', zIndex: 2 }}
    >
      <div
        data-testid="no-service-pill"
        style={{
          position: 'absolute',
          left: -65,
          bottom: 0,
          width: 130,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...fade(noService),
        }}
      >
        <div
          style={{
            width: 130,
            height: 45,
            borderRadius: 23,
            background: cssColor(AppColors.white),
            color: red,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
          }}
        >
          {translate('No Service')}
        </div>
        <div style={{ width: 6, height: 6, borderRadius: 3, background: red, marginTop: 4 }} />
        <div style={{ width: 4, height: 4, borderRadius: 2, background: red, marginTop: 3, marginBottom: -2 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: -15,
          bottom: -3,
          width: 30,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...fade(!noService),
        }}
      >
        <img
          src={centrePinUrl}
          alt=""
          data-testid="centre-pin-image"
          draggable={false}
          style={{ width: 30, height: moving ? 28 : 30, transition: `height ${t}`, display: 'block' }}
        />
        <div style={{ width: 2, height: moving ? 5 : 15, background: cssColor(AppColors.primary), transition: `height ${t}` }} />
        <div style={{ height: moving ? 8 : 0, transition: `height ${t}` }} />
        <div
          data-testid="centre-pin-shadow"
          style={{ width: moving ? 3 : 6, height: 3, borderRadius: '50%', background: roleColor('shadowColor'), transition: `width ${t}` }}
        />
      </div>
    </div>
  );
}

/**
 * Takes the map back to the rider, one run at a time. The position and size are fixed by the
 * style, so it needs no subscription to the controller.
 */
export function CurrentLocationButton({ controller }: { controller: LocationMapController }) {
  // A ref rather than state: it changes at once, so a second tap that comes before a redraw
  // already sees it.
  const busy = useRef(false);
  const tap = () => {
    if (busy.current) return;
    busy.current = true;
    // The haptic and the return run inside the connection check, so both depend on it running the
    // action. The flag is cleared when the returned promise settles, whether it succeeds or fails;
    // otherwise one failure would leave the button dead.
    void InternetService.checkInternetAndDo(async () => {
      platform().haptics.light();
      await controller.backToRider();
    }).finally(() => (busy.current = false));
  };
  // The button is the icon's width plus 24 px. On a window 400 px wide the icon is 28 px and the
  // button 52 px, which leaves 12 px on each side.
  return (
    <button
      type="button"
      aria-label={translate('Your location')}
      data-testid="current-location-button"
      onClick={tap}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 20,
        zIndex: 2,
        width: 'calc(7vw + 24px)',
        height: 'calc(7vw + 24px)',
        borderRadius: '50%',
        border: `1px solid ${roleColor('borderColor')}`,
        background: roleColor('pageColor'),
        color: roleColor('iconColor'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
        cursor: 'pointer',
      }}
    >
      <TablerIcon codePoint={TablerIcons.currentLocation} size={Math.round(window.innerWidth * 0.07)} />
    </button>
  );
}
