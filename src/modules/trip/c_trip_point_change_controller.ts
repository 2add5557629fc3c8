import { Controller, tryFind } from '../../platform/state';
import { FocusNode } from '../../platform/state/focus_node';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { PlaceType } from '../../trip_model/src/trip_enums';
import { positionToText, ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { answerFailureText } from '../../utils/services/api_services';
import { MapRequests, type MapResult } from '../../utils/services/map_service';
import { SocketEvents, waitWithinLimit } from '../../utils/services/socket_services';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { LocationController } from '../shared/controllers/c_location_controller';
import { TripController } from './c_trip_controller';

/** The most stops a trip may have. */
export const MAX_STOPS = 3;
export const POINT_SEARCH_DEBOUNCE_MS = 500;
const DEBOUNCE = 'pointSearchDebounce';

/** One stop of the "userUpdateTrip" message, keys in the order the driver's side reads them. */
export interface RouteChangeStop {
  id: string | null;
  title: string;
  address: string;
  location: string;
  countryName: string;
  city: string;
  district: string;
}

export interface RouteChangeMessage {
  orderId: string;
  event: 'userUpdateTrip';
  data: RouteChangeStop[];
}

/** The stops as the message carries them: passed stops included, an empty id as null. */
export function routeChangeStops(stops: readonly ZavoPlace[]): RouteChangeStop[] {
  return stops.map((s) => ({
    id: s.id === '' ? null : s.id,
    title: s.title,
    address: s.address,
    location: positionToText(s.position),
    countryName: s.countryName,
    city: s.city,
    district: s.district,
  }));
}

export type PlaceSearch = (text: string) => Promise<MapResult<ZavoPlace[]>>;

// Suggestions are biased toward the booking's pickup, as on the place page.
const searchNearPickup: PlaceSearch = (text) => {
  const booking = tryFind(LocationController);
  return MapRequests.searchPlaces(text, { near: booking?.fromPlace.position, countryCode: booking?.countryCode });
};

type Sender = (event: string, data: unknown) => Promise<unknown>;

const tripRoomSender: Sender = (event, data) => {
  const trip = tryFind(TripController);
  if (!trip) return Promise.reject(new Error('no trip'));
  return trip.socketController.socketServices.emitWithLateAck(event, data);
};

/** The server's time in a change's acknowledgement starts the trip's 60 s window; answers it, or null. */
async function openChangeWindow(ack: unknown): Promise<DateTime | null> {
  const at = typeof ack === 'string' ? DateTime.tryParse(ack) : null;
  if (!at) return null;
  await Prefs.setString(SpService.pointChangeStartTime, at.toString()).catch(() => {});
  const trip = tryFind(TripController);
  if (trip) void trip.startPointChangeTimer();
  return at;
}

const samePlaceTexts = (a: ZavoPlace, b: ZavoPlace) =>
  a.title === b.title && a.address === b.address && a.city === b.city && a.district === b.district;

/**
 * The drop-off change of a running trip: the stops being edited (passed ones read-only), the
 * place search, and the request to the driver. Belongs to `TripPointChangePage`.
 */
export class TripPointChangeController extends Controller {
  textControllers: TextEditingController[] = [];
  stops: ZavoPlace[] = [];
  /** They belong to a position, not to a stop: a reorder does not move them. */
  focusNodes: FocusNode[] = [];
  initialStops: ZavoPlace[] = [];
  searchResults: ZavoPlace[] = [];
  searchLoading = false;
  /** Why the last search brought nothing; empty when it did. */
  searchFailure = '';
  sending = false;
  /** Why the last request was not taken; empty otherwise. */
  sendFailure = '';
  focusedIndex = 0;
  fixedCount = 0;
  orderId = '';
  search: PlaceSearch = searchNearPickup;
  send: Sender = tripRoomSender;
  /** Closes the page that owns this controller (its own entry, whatever is on top). */
  closePage: () => void = () => {};
  /** Closes the picker or saved places page a choice came from; the page fills this in. */
  closeTop: () => void = () => {};
  /** Shows a failure to the rider. */
  showFailure: (message: string) => void = () => {};
  private searchSeq = 0;

  initLoad(fixedCount: number, stops: readonly ZavoPlace[], orderId = this.orderId): void {
    this.orderId = orderId;
    this.initialStops = stops.map((s) => ({ ...s }));
    this.fixedCount = Math.max(0, Math.min(fixedCount, stops.length));
    this.textControllers = [];
    this.stops = [];
    this.focusNodes = [];
    for (const s of stops) {
      this.focusNodes.push(new FocusNode());
      this.stops.push(s);
      this.textControllers.push(new TextEditingController(s.title));
    }
    this.focusedIndex = this.fixedCount;
  }

  /** Whether the focused index names a stop that may be edited. */
  get hasEditableFocus(): boolean {
    return this.focusedIndex >= this.fixedCount && this.focusedIndex < this.stops.length;
  }

  get canAdd(): boolean {
    return this.stops.length < MAX_STOPS;
  }

  get canRemove(): boolean {
    return this.stops.length > this.initialStops.length;
  }

  /** The debounced place search for the field being typed in. */
  onChangeText(text: string): void {
    const seq = ++this.searchSeq;
    this.searchLoading = true;
    this.searchFailure = '';
    this.searchResults = [];
    this.tasks.after(POINT_SEARCH_DEBOUNCE_MS, () => void this.runSearch(text, seq), DEBOUNCE);
    this.update();
  }

  private async runSearch(text: string, seq: number): Promise<void> {
    if (text !== '') {
      const found = await this.search(text).catch((): MapResult<ZavoPlace[]> => ({ ok: false, failure: {} }));
      // A newer keystroke, or the page has gone: this answer is for an older text.
      if (seq !== this.searchSeq || this.isClosed) return;
      if (found.ok) this.searchResults.push(...found.value.map((p) => ({ ...p, type: PlaceType.search })));
      else this.searchFailure = answerFailureText(found.failure);
    }
    this.searchLoading = false;
    this.update();
  }

  addToPlaces(): void {
    if (!this.canAdd) return;
    this.textControllers.push(new TextEditingController());
    this.stops.push(ZavoPlace.dafaultValue);
    this.focusNodes.push(new FocusNode());
    if ((this.stops[this.focusedIndex]?.title ?? '') !== '') {
      this.focusedIndex = this.stops.length - 1;
      this.focusNodes[this.focusedIndex].requestFocus();
    }
    this.update();
  }

  /** Removes an editable stop; the list never becomes shorter than the stops passed in. */
  removeToPlace(index: number): void {
    if (!this.canRemove || index < this.fixedCount || index >= this.stops.length) return;
    this.textControllers.splice(index, 1);
    this.stops.splice(index, 1);
    this.focusNodes.splice(index, 1);
    this.focusedIndex = this.fixedCount;
    this.focusNodes[this.focusedIndex]?.requestFocus();
    this.update();
  }

  tapField(index: number): void {
    if (index < this.fixedCount || index >= this.stops.length) return;
    this.focusedIndex = index;
    this.update();
  }

  clearField(index: number): void {
    if (index < this.fixedCount || index >= this.stops.length) return;
    this.textControllers[index].clear();
    // A search still waiting or under way is for the text just cleared: its answer is dropped.
    this.searchSeq++;
    this.tasks.cancel(DEBOUNCE);
    this.searchLoading = false;
    this.searchResults = [];
    this.searchFailure = '';
    this.stops[index] = ZavoPlace.dafaultValue;
    this.update();
  }

  /** Moves editable row `from` to before row `to` (rows counted from the first editable stop). */
  reorder(from: number, to: number): void {
    const editable = this.stops.length - this.fixedCount;
    if (from < 0 || from >= editable || to < 0 || to > editable) return;
    const target = from < to ? to - 1 : to;
    const a = this.fixedCount + from;
    const b = this.fixedCount + target;
    const [text] = this.textControllers.splice(a, 1);
    this.textControllers.splice(b, 0, text);
    const [stop] = this.stops.splice(a, 1);
    this.stops.splice(b, 0, stop);
    this.focusedIndex = b;
    this.focusNodes[b].requestFocus();
    this.update();
  }

  /** Puts a chosen place into the focused stop; ignored while no stop is editable. True when taken. */
  onSelectedZavoPlace(place: ZavoPlace, { xPop = false }: { xPop?: boolean } = {}): boolean {
    if (this.isClosed || !this.hasEditableFocus) return false;
    const same = this.initialStops.find((s) => s.title === place.title);
    // An unchanged stop keeps its server id; any other place goes out without one.
    const chosen = { ...place, id: same ? same.id : '' };
    this.textControllers[this.focusedIndex].text = chosen.title;
    this.stops[this.focusedIndex] = chosen;
    const empty = this.stops.findIndex((s) => s.title === '');
    if (empty >= 0) {
      this.focusNodes[empty].requestFocus();
      this.focusedIndex = empty;
      this.onChangeText(this.textControllers[empty].text);
    }
    this.update();
    if (xPop) this.closeTop();
    return true;
  }

  get xArraySame(): boolean {
    return this.stops.length === this.initialStops.length && this.stops.every((s, i) => samePlaceTexts(s, this.initialStops[i]));
  }

  checkIfValid(): boolean {
    if (this.xArraySame) return false;
    return this.stops.length >= this.initialStops.length && this.stops.every((s) => s.title !== '');
  }

  get message(): RouteChangeMessage {
    return { orderId: this.orderId, event: 'userUpdateTrip', data: routeChangeStops(this.stops) };
  }

  /**
   * Sends the new stops to the driver. The acknowledgement is the server's time of the request:
   * it starts the trip's 60 s window (even when the rider has left the page) and closes the page.
   * An answer that is no time, or none within the acknowledgement limit, is a failure the rider
   * can try again after. An answer that comes after the limit still opens the window (the driver
   * has the change), and a press before it waits for that answer instead of sending again.
   */
  async confirm(): Promise<void> {
    if (this.sending || !this.checkIfValid()) return;
    this.sending = true;
    this.sendFailure = '';
    this.update();
    const trip = tryFind(TripController);
    let opened = trip?.pointChangeAnswer ?? null;
    if (!opened) {
      const window = this.send(SocketEvents.sendRoom, this.message).then(openChangeWindow);
      opened = window;
      if (trip) {
        trip.pointChangeAnswer = window;
        const forget = () => {
          if (trip.pointChangeAnswer === window) trip.pointChangeAnswer = null;
        };
        window.then(forget, forget);
      }
      // A late answer that opened the window closes the page the rider left waiting on it.
      window.then(
        (at) => {
          if (at && !this.sending && !this.isClosed) this.closePage();
        },
        () => {},
      );
    }
    const wait = await waitWithinLimit(opened);
    const at = wait.answered ? (wait.answer as DateTime | null) : null;
    if (!at) {
      this.sending = false;
      this.sendFailure = translate('Something went wrong!');
      if (!this.isClosed) {
        this.update();
        this.showFailure(this.sendFailure);
      }
      return;
    }
    this.sending = false;
    if (this.isClosed) return;
    this.update();
    this.closePage();
  }
}
