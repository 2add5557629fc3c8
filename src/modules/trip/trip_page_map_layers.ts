// The trip map's Leaflet layers, driven directly: the driver's car and its distance label move by
// `setLatLng` and change picture by `setIcon` at every replay step, without any React redraw.

import type * as Leaflet from 'leaflet';

import blackPinUrl from '../../../assets/icons/black_pin.svg';
import bluePinUrl from '../../../assets/images/blue_pin.svg';
import type { LatLng } from '../../trip_model/src/latlngz';
import type { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import type { PolyLineConfig } from '../shared/models/m_poly_line_config';
import type { ZavoPolyline } from '../shared/models/m_zavo_polyline';
import { CAR_IMAGE_SIZE, carImageIndex, carImageUrl } from './car_images';
import { distanceLabelText } from './trip_page_camera';

type L = typeof Leaflet;

const blue = cssColor(AppColors.primary);
const white = cssColor(AppColors.white);

/** The heading cone under the rider's dot: a 90-degree wedge pointing up, fading towards its rim. */
export function headingConeSvg(size = 60): string {
  const c = size / 2;
  // The sector of the inscribed circle from 225 to 315 degrees (clockwise from +x, y down).
  const r = c;
  const a1 = (225 * Math.PI) / 180;
  const a2 = (315 * Math.PI) / 180;
  const p = (a: number) => `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  return (
    `<svg class="heading-cone" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" aria-hidden="true">` +
    `<defs><linearGradient id="hc${size}" x1="${c}" y1="${c}" x2="${c}" y2="0" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${blue}" stop-opacity="1"/><stop offset="1" stop-color="${blue}" stop-opacity="0"/></linearGradient></defs>` +
    `<path d="M ${c} ${c} L ${p(a1)} A ${r} ${r} 0 0 1 ${p(a2)} Z" fill="url(#hc${size})"/></svg>`
  );
}

/** The rider's own-position marker: the heading cone turned by the compass, a blue dot over it. */
export function riderHeadingMarkerHtml(heading: number): string {
  return (
    `<div class="rider-heading" style="position:relative;width:60px;height:60px">` +
    `<div class="rider-heading-cone" style="position:absolute;inset:0;transform:rotate(${heading}deg)">${headingConeSvg(60)}</div>` +
    `<div style="position:absolute;left:21px;top:21px;width:18px;height:18px;box-sizing:border-box;border-radius:50%;background:${blue};border:1.5px solid ${white}"></div>` +
    `</div>`
  );
}

function dropOffPinHtml(n: number | null): string {
  const dark = cssColor(AppColors.pinNumber);
  const number =
    n === null
      ? ''
      : `<span style="position:absolute;left:7.5px;top:4px;width:15px;height:15px;display:flex;align-items:center;justify-content:center;font-size:${n > 9 ? 9 : 12}px;font-weight:600;color:${dark};line-height:1">${n}</span>`;
  return (
    `<div class="trip-drop-pin" data-stop="${n ?? ''}" style="position:relative;width:30px;height:42.5px;display:flex;flex-direction:column;align-items:center">` +
    `<img src="${blackPinUrl}" alt="" width="30" height="30" style="display:block"/>${number}` +
    `<span style="width:2.5px;height:10px;background:${dark}"></span>` +
    `<span style="width:6px;height:2.5px;border-radius:2px;background:${dark}"></span></div>`
  );
}

function labelHtml(text: string): string {
  return (
    `<div class="trip-distance-label" style="width:20vw;height:35px;box-sizing:border-box;border-radius:5px;background:${roleColor('surfaceColor')};` +
    `box-shadow:0 1px 4px ${roleColor('shadowColor')};display:flex;align-items:center;justify-content:center;font-family:Euclid,Book,sans-serif;font-size:13px;font-weight:600;` +
    `color:${roleColor('textColor')};white-space:nowrap;overflow:hidden">${text}</div>`
  );
}

/** One route line to draw. */
export interface RouteLine {
  points: LatLng[];
  opacity: number;
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[], from: number): boolean {
  if (a.length !== b.length) return false;
  for (let i = from; i < a.length; i++) if (a[i].lat !== b[i].lat || a[i].lng !== b[i].lng) return false;
  return true;
}

export interface RouteStyles {
  normal: PolyLineConfig;
  transparent: PolyLineConfig;
}

/** The lines to draw: the live ones from the driver, else the trip's own routes by pick-up state. */
export function routeLines(trip: ZavoTripDetail, live: readonly ZavoPolyline[], driver: LatLng, styles: RouteStyles): RouteLine[] {
  if (live.length > 0) return live.map((l) => ({ points: [driver, ...l.routes], opacity: styles.normal.opacity }));
  const before = trip.tripMeta.pickUpState === 'beforePickUp';
  const out = [{ points: trip.locationMeta.routeF2T.points, opacity: before ? styles.transparent.opacity : styles.normal.opacity }];
  if (before) out.push({ points: trip.locationMeta.routeD2F.points, opacity: styles.normal.opacity });
  return out;
}

/**
 * Everything the trip page draws on its map. Made when the map is ready, disposed with it.
 * Steps call `moveDriver`; redraws of the trip call `drawTrip`.
 */
export class TripMapLayers {
  private readonly routes: Leaflet.LayerGroup;
  private readonly pins: Leaflet.LayerGroup;
  private rider: Leaflet.Marker | null = null;
  private riderCone: HTMLElement | null = null;
  private car: Leaflet.Marker | null = null;
  private label: Leaflet.Marker | null = null;
  private labelText: HTMLElement | null = null;
  private carIndex = 0;
  private pinKey = '';
  private drawnRoutes: { lines: RouteLine[]; style: PolyLineConfig; live: boolean } | null = null;
  /** The polylines of the live lines (border and line), whose first point follows the car. */
  private liveLines: Leaflet.Polyline[] = [];
  /** How often the route lines were built anew (tests read it). */
  routeBuilds = 0;
  private labelRight = false;
  private labelShown = true;
  /** How often the car changed its picture (the bench and tests read it). */
  iconChanges = 0;
  /** The layers of the trip map on screen, if any (development hooks and the bench read it). */
  static live: TripMapLayers | null = null;

  constructor(
    readonly map: Leaflet.Map,
    readonly L: L,
  ) {
    this.routes = L.layerGroup().addTo(map);
    this.pins = L.layerGroup().addTo(map);
    TripMapLayers.live = this;
  }

  /**
   * Draws the route lines, unless they are the ones drawn already (the same points, opacity and
   * style). Live lines start at the car: their first point follows it at every step.
   */
  drawRoutes(lines: RouteLine[], style: PolyLineConfig, live = false): void {
    const drawn = this.drawnRoutes;
    const from = live ? 1 : 0;
    if (
      drawn &&
      drawn.style === style &&
      drawn.live === live &&
      drawn.lines.length === lines.length &&
      drawn.lines.every((l, i) => l.opacity === lines[i].opacity && samePoints(l.points, lines[i].points, from))
    ) {
      if (live && lines[0]?.points[0]) this.moveRouteStart(lines[0].points[0]);
      return;
    }
    this.drawnRoutes = { lines, style, live };
    this.routeBuilds++;
    this.routes.clearLayers();
    this.liveLines = [];
    for (const line of lines) {
      if (line.points.length < 2) continue;
      const latlngs = line.points.map((p) => [p.lat, p.lng] as [number, number]);
      const common = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: line.opacity } as const;
      const drawnLines: Leaflet.Polyline[] = [];
      if (style.borderStrokeWidth > 0) {
        drawnLines.push(
          this.L.polyline(latlngs, {
            ...common,
            color: cssColor(style.borderColor),
            weight: style.lineWidth + 2 * style.borderStrokeWidth,
          }).addTo(this.routes),
        );
      }
      drawnLines.push(
        this.L.polyline(latlngs, {
          ...common,
          color: cssColor(style.lineColor),
          weight: style.lineWidth,
          className: 'trip-route-line',
        }).addTo(this.routes),
      );
      if (live) this.liveLines.push(...drawnLines);
    }
  }

  /** The live lines' first point goes where the car is drawn. */
  private moveRouteStart(position: LatLng): void {
    for (const line of this.liveLines) {
      const points = line.getLatLngs() as Leaflet.LatLng[];
      const first = points[0];
      if (!first || (first.lat === position.lat && first.lng === position.lng)) continue;
      points[0] = this.L.latLng(position.lat, position.lng);
      line.redraw();
    }
  }

  /** Draws the pins, unless the pickup and the stops are where the drawn pins stand already. */
  drawPins(trip: ZavoTripDetail): void {
    const several = trip.to.length > 1;
    // The pins' places (and whether they carry numbers) as one comparable text.
    const key = JSON.stringify([several, ...[trip.from.position, ...trip.to.map((t) => t.position)].map((p) => [p.lat, p.lng])]);
    if (key === this.pinKey) return;
    this.pinKey = key;
    this.pins.clearLayers();
    const { L } = this;
    const pickupIcon = L.icon({ iconUrl: bluePinUrl, iconSize: [50, 50], iconAnchor: [25, 50], className: 'trip-pickup-pin' });
    L.marker([trip.from.position.lat, trip.from.position.lng], { icon: pickupIcon, interactive: false, keyboard: false }).addTo(this.pins);
    trip.to.forEach((stop, i) => {
      const icon = L.divIcon({
        html: dropOffPinHtml(several ? i + 1 : null),
        className: 'trip-drop-icon',
        iconSize: [30, 42.5],
        iconAnchor: [15, 42.5],
      });
      L.marker([stop.position.lat, stop.position.lng], { icon, interactive: false, keyboard: false }).addTo(this.pins);
    });
  }

  /** The rider's marker; hidden once the rider is on board. */
  setRider(position: LatLng, heading: number, visible: boolean): void {
    const known = !(position.lat === 0 && position.lng === 0);
    if (!visible || !known) {
      this.rider?.remove();
      this.rider = null;
      this.riderCone = null;
      return;
    }
    if (!this.rider) {
      const icon = this.L.divIcon({
        html: riderHeadingMarkerHtml(heading),
        className: 'trip-rider-icon',
        iconSize: [60, 60],
        iconAnchor: [30, 30],
      });
      this.rider = this.L.marker([position.lat, position.lng], { icon, interactive: false, keyboard: false }).addTo(this.map);
      this.riderCone = this.rider.getElement()?.querySelector<HTMLElement>('.rider-heading-cone') ?? null;
      return;
    }
    this.rider.setLatLng([position.lat, position.lng]);
    if (this.riderCone) this.riderCone.style.transform = `rotate(${heading}deg)`;
  }

  private carIcon(index: number): Leaflet.Icon {
    return this.L.icon({
      iconUrl: carImageUrl(index),
      iconSize: [CAR_IMAGE_SIZE, CAR_IMAGE_SIZE],
      iconAnchor: [CAR_IMAGE_SIZE / 2, CAR_IMAGE_SIZE / 2],
      className: 'trip-car',
    });
  }

  private labelIcon(text: string): Leaflet.DivIcon {
    const w = Math.round(window.innerWidth * 0.2);
    // Beside the car, clear of its picture, on the side where the map centre lies.
    const x = this.labelRight ? -CAR_IMAGE_SIZE / 2 + 4 : w + CAR_IMAGE_SIZE / 2 - 4;
    return this.L.divIcon({ html: labelHtml(text), className: 'trip-label-icon', iconSize: [w, 35], iconAnchor: [x, 17.5] });
  }

  /** One replay step: the car and its label go to the position; the picture changes only with the heading step. */
  moveDriver(position: LatLng, heading: number, remainingMeters: number): void {
    const ll: [number, number] = [position.lat, position.lng];
    const index = carImageIndex(heading);
    if (!this.car) {
      this.carIndex = index;
      this.car = this.L.marker(ll, { icon: this.carIcon(index), interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(this.map);
      this.markCarImage();
    } else {
      this.car.setLatLng(ll);
      if (index !== this.carIndex) {
        this.carIndex = index;
        this.iconChanges++;
        this.car.setIcon(this.carIcon(index));
        this.markCarImage();
      }
    }
    if (this.liveLines.length > 0) this.moveRouteStart(position);
    if (!this.labelShown) return;
    const text = distanceLabelText(remainingMeters);
    if (!this.label) {
      this.label = this.L.marker(ll, { icon: this.labelIcon(text), interactive: false, keyboard: false, zIndexOffset: 500 }).addTo(
        this.map,
      );
      this.labelText = this.label.getElement()?.querySelector<HTMLElement>('.trip-distance-label') ?? null;
    } else {
      this.label.setLatLng(ll);
      if (this.labelText && this.labelText.textContent !== text) this.labelText.textContent = text;
    }
  }

  // Only when the picture changes: most steps keep it, and a write per 30 ms step is wasted.
  private markCarImage(): void {
    const el = this.car?.getElement();
    if (el) el.dataset.image = String(this.carIndex);
  }

  /** The label goes once the driver waits at the pickup or the rider is on board. */
  showLabel(shown: boolean): void {
    this.labelShown = shown;
    if (!shown) {
      this.label?.remove();
      this.label = null;
      this.labelText = null;
    }
  }

  setLabelSide(right: boolean): void {
    if (right === this.labelRight) return;
    this.labelRight = right;
    if (this.label && this.labelText) {
      const text = this.labelText.textContent ?? '';
      this.label.setIcon(this.labelIcon(text));
      this.labelText = this.label.getElement()?.querySelector<HTMLElement>('.trip-distance-label') ?? null;
    }
  }

  /** Where each live route line starts now (tests read it). */
  liveRouteStarts(): LatLng[] {
    return this.liveLines.map((line) => {
      const first = (line.getLatLngs() as Leaflet.LatLng[])[0];
      return { lat: first.lat, lng: first.lng };
    });
  }

  get carImage(): number {
    return this.carIndex;
  }

  /** Where the car is drawn now, or null before its first position. */
  get carPosition(): LatLng | null {
    const ll = this.car?.getLatLng();
    return ll ? { lat: ll.lat, lng: ll.lng } : null;
  }

  dispose(): void {
    if (TripMapLayers.live === this) TripMapLayers.live = null;
    this.routes.remove();
    this.pins.remove();
    this.rider?.remove();
    this.car?.remove();
    this.label?.remove();
    this.rider = this.car = this.label = null;
    this.liveLines = [];
  }
}
