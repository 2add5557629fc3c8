/*
 * Lets the rider find a place by text or on the map, name it and save it. The search page
 * debounces the text, asks for suggestions and opens the map page with the chosen place. The map
 * page confirms a point and raises a panel that collects name and icon. The save function is made
 * by the search page and passed down through the map page to the panel, so a successful save can
 * close both pages. A running number shared by typing, clearing and unmounting decides whether an
 * answer still applies.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../../../platform';
import { Nav, page, type PageEntry, tryFind, useBackGuard, usePageEntry } from '../../../platform/state';
import { after, type Cancellable } from '../../../platform/time';
import type { LatLng } from '../../../trip_model/src/latlngz';
import { PlaceType } from '../../../trip_model/src/trip_enums';
import type { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { ApiServices } from '../../../utils/services/api_services';
import { MapRequests } from '../../../utils/services/map_service';
import { PageFrame } from '../../../utils/super_scaffold';
import { LocationChooseMapPage } from '../../location_map/v_location_choose_map_page';
import { DataController } from '../../shared/controllers/c_data_controller';
import { LocationController } from '../../shared/controllers/c_location_controller';
import type { SavedPlace } from '../../shared/models/m_saved_place';
import { Pages } from '../../shared/page_port';
import { StackedPage, type StackedPageController } from '../../shared/views/v_stacked_page';
import { ZavoPlaceShimmer } from '../../shared/widgets/w_loading';
import { NewZavoPlaceListtile, SetLocationMapWidget } from '../../shared/widgets/w_place_views';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { SearchField } from '../w_search_field';
import { savePlaceBody } from './save_place_body';
import { SavedPlaceIconChooseWidget, type SavePlace } from './w_saved_place_icon_choose';

/**
 * Measured from the last keystroke, as each change cancels the timer before it.
 */
const SEARCH_DEBOUNCE_MS = 500;
const ADDED_SNACK_MS = 500;
const MAX_RESULTS = 30;

/**
 * Only 0,0 counts as unknown. One zero is a valid coordinate: lat 0 with lng 96 is known.
 */
const known = (p: LatLng) => p.lat !== 0 || p.lng !== 0;

/** Where suggestions are searched around: the pickup, else the current place, else the place being edited; never 0,0. */
export function searchCentre(pickup: ZavoPlace | undefined, current: ZavoPlace | undefined, editing: ZavoPlace): LatLng | null {
  // Order is priority. With a pickup at 0,0 and a current place at 16.7,96.2 the loop skips the
  // first and returns the second.
  for (const p of [pickup, current, editing]) if (p && known(p.position)) return p.position;
  return null;
}

/** The address search of the saved place editor; the map page and its panel save through it. */
export function SavedPlaceEditPage({ savedPlace }: { savedPlace: SavedPlace }) {
  useLanguage();
  const entry = usePageEntry();
  const [text, setText] = useState(savedPlace.place.title);
  const [results, setResults] = useState<ZavoPlace[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<Cancellable | null>(null);
  // A mutable object that stays the same across renders. Changing n draws nothing, and pending
  // callbacks see the newest number rather than one captured at their render.
  const seq = useRef({ n: 0 }).current;
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The focus waits 100 ms after mounting and is cancelled if the page leaves sooner.
    const focus = after(100, () => input.current?.focus());
    return () => {
      focus.cancel();
      timer.current?.cancel();
      // An answer after the page left applies nowhere.
      seq.n++;
    };
  }, [seq]);

  const onChangeText = (next: string) => {
    setText(next);
    // Old results go and the shimmer starts at the keystroke, not at the request, so the list
    // never shows results for a different text during the wait.
    setResults([]);
    setSearching(true);
    timer.current?.cancel();
    // Each change takes a new number. If 'sul' gets 1 and 'sule' gets 2, the answer for 1 finds n
    // at 2 and is dropped. Cancelling the timer alone cannot do this once a request is under way.
    const mine = ++seq.n;
    timer.current = after(SEARCH_DEBOUNCE_MS, () => {
      void (async () => {
        let found: ZavoPlace[] = [];
        // An empty text, or no known centre, sends no request; the empty list is then applied and
        // the shimmer ends.
        if (next !== '') {
          // Looked up when the timer fires, so the centre follows the pickup of that moment. The
          // controller may be absent, and then the edited place is the one candidate.
          const booking = tryFind(LocationController);
          const near = searchCentre(booking?.fromPlace, booking?.currentPlace, savedPlace.place);
          if (near) found = await MapRequests.getPoi(next, { near, countryCode: booking?.countryCode });
        }
        // Only the newest text's answer applies.
        if (mine !== seq.n) return;
        // The results are copied with the search type instead of being changed in place, and are
        // cut to 30.
        setResults(found.slice(0, MAX_RESULTS).map((p) => ({ ...p, type: PlaceType.search })));
        setSearching(false);
      })();
    });
  };

  // Takes the map page's entry first and returns the function the panel calls. The panel thus
  // needs no knowledge of pages.
  const savePlace = useCallback<(mapEntry: PageEntry) => SavePlace>(
    (mapEntry) => async (name, icon, place) => {
      // The search field takes the chosen title even if the save fails. It goes through setText,
      // not onChangeText, so no new search starts.
      setText(place.title);
      const res = await new ApiServices().apiPostCall(savePlaceBody(name, icon, place, savedPlace.id), 'user/save-place', {
        xNeedToken: true,
      });
      // On a refused save both pages stay open, so the rider can try again with the same name and
      // icon.
      if (!ApiServices.resultOf(res).ok) {
        Pages.showSnackbar('Something went wrong!', { xSuccess: false });
        return;
      }
      // Awaited before the pages close; skipped when no DataController is registered.
      await tryFind(DataController)?.getUerInfo();
      // Each page by its own entry: two blind backs could close a page the rider opened meanwhile.
      Nav.removeEntry(mapEntry);
      Nav.removeEntry(entry);
      // The timer is not tied to this page, which is already removed by then, so the message still
      // appears half a second later.
      after(ADDED_SNACK_MS, () => Pages.showSnackbar(translateWith('name_location_added', { name }), { xSuccess: true }));
    },
    [entry, savedPlace.id],
  );

  const openMap = (place: ZavoPlace) => {
    platform().haptics.light();
    // Only the place is replaced; id, name and icon of the edited entry travel on to the panel.
    void Nav.to(page(SavedPlaceMapPage, { savedPlace: { ...savedPlace, place }, onSave: savePlace }));
  };

  return (
    <PageFrame className="saved-place-edit-page" padding={0} resizeToAvoidBottomInset>
      <header
        style={{ height: 60, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}
      >
        <BackKeyWidget />
        <h1 style={{ margin: '15px 0 0', fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{translate('Add place')}</h1>
        <div aria-hidden="true" style={{ width: 50 }} />
      </header>
      <div style={{ padding: '16px 20px 10px' }}>
        <SearchField
          ref={input}
          testId="address-field"
          value={text}
          hint={translate('Enter an address')}
          onChange={onChangeText}
          onClear={() => {
            // Clearing also raises the number, because a request already sent can no longer be
            // stopped by the timer. Unlike typing, it ends the shimmer at once.
            timer.current?.cancel();
            seq.n++;
            setText('');
            setResults([]);
            setSearching(false);
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: `1px solid ${roleColor('borderColor')}` }}>
        <SetLocationMapWidget onTap={() => openMap(savedPlace.place)} />
        <div style={{ height: 1, background: roleColor('borderColor') }} />
        <div data-testid="address-results">
          {searching ? (
            <ZavoPlaceShimmer itemCount={5} itemPadding="12px 20px" />
          ) : (
            results.map((p, i) => (
              <div key={i} style={{ borderBottom: `1px solid ${roleColor('borderColor')}` }}>
                <NewZavoPlaceListtile place={p} onTap={() => openMap(p)} />
              </div>
            ))
          )}
        </div>
      </div>
    </PageFrame>
  );
}
SavedPlaceEditPage.pageName = 'SavedPlaceEditPage';

/** The map on which the point is confirmed, with the naming panel that slides up over it. */
export function SavedPlaceMapPage({ savedPlace, onSave }: { savedPlace: SavedPlace; onSave: (mapEntry: PageEntry) => SavePlace }) {
  const entry = usePageEntry();
  // The confirmed point for the panel. The map keeps receiving savedPlace.place, so confirming
  // does not change the place it was given.
  const [current, setCurrent] = useState(savedPlace.place);
  // Null until StackedPage hands over its controller; before that, back leaves the page and a
  // confirm raises nothing.
  const [ctl, setCtl] = useState<StackedPageController | null>(null);
  // Back slides the panel down first; only a lowered panel lets the page go.
  const guard = useCallback(() => {
    // Right after forward() the value can still be 0, so isForward is tested as well. While the
    // panel is still on its way down the value is above 0, and another back is held too.
    if (ctl && (ctl.isForward || ctl.value > 0)) {
      ctl.reverse();
      return false;
    }
    return true;
  }, [ctl]);
  useBackGuard(guard);
  // onSave(entry) is evaluated at each render, but useRef keeps the first result, so the panel
  // holds one save function for the life of the page.
  const save = useRef(onSave(entry)).current;
  return (
    <StackedPage
      resizeForKeyboard
      onControllerReady={setCtl}
      firstPage={
        <div style={{ position: 'absolute', inset: 0, borderRadius: 10, overflow: 'hidden' }}>
          <LocationChooseMapPage
            place={savedPlace.place}
            title={translate('Your location')}
            icon={TablerIcons.arrowRight}
            iconFirst={false}
            xRestoreFocus={false}
            onConfirm={(place) => {
              setCurrent(place);
              ctl?.forward();
            }}
          />
        </div>
      }
      secondPage={<SavedPlaceIconChooseWidget controller={ctl} savedPlace={{ ...savedPlace, place: current }} onSave={save} />}
    />
  );
}
SavedPlaceMapPage.pageName = 'SavedPlaceMapPage';
