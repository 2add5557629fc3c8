/*
 * Lets the rider pick emergency contacts from the phone book, search it, reload it and save the
 * ticks. The rows, ticks and filter belong to the controller shared with the contacts page; this
 * page holds only the typed text and the timer that delays a search. The reading has already been
 * started by the page that opens this one, so nothing is read on mount. Saving hands over to the
 * controller, which posts the list and then goes back.
 */
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../platform';
import { find, Nav, useBackGuard, useBound } from '../../../platform/state';
import { after, type Cancellable } from '../../../platform/time';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { usePullToRefresh } from '../../shared/widgets/use_pull_to_refresh';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { ZavoPlaceShimmer } from '../../shared/widgets/w_loading';
import { PullIndicator } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { ActivityIndicator } from '../../shared/widgets/w_spinner';
import { SearchField } from '../w_search_field';
import { EmergencyContactController } from './c_emergency_contact_controller';
import { EmergencyContactListtile } from './w_emergency_contact_listtile';

/**
 * Counted from the last keystroke: typing at 0 ms and again at 300 ms runs one search, at 800 ms.
 */
const SEARCH_DEBOUNCE_MS = 500;

/** The phone book: ticks the saved contacts it holds, and saves the ticked rows as the new list. */
export function PhoneContactPage() {
  useLanguage();
  // This looks up an existing controller and passes no way to create one, so the contacts page
  // must have registered it first.
  const c = useBound(find(EmergencyContactController));
  const [text, setText] = useState('');
  const timer = useRef<Cancellable | null>(null);
  // Without the cancel, a search still waiting when the page closes would run afterwards and leave
  // the shared controller filtered by a text nobody sees.
  useEffect(() => () => timer.current?.cancel(), []);

  // Leaving without saving forgets the ticks, by the back key and by the system's back alike.
  useBackGuard(
    useRef(() => {
      // A new reading adds the saved contacts to whatever is already ticked, so ticks left behind
      // here would turn up again at the next opening.
      c.clearSelection();
      return true;
    }).current,
  );

  const onChange = (next: string) => {
    // The field follows each keystroke at once; only the filtering waits for the timer.
    setText(next);
    timer.current?.cancel();
    timer.current = after(SEARCH_DEBOUNCE_MS, () => c.applySearch(next));
  };
  const { handlers, pull, refreshing } = usePullToRefresh(() => {
    // A pending search would otherwise filter the fresh rows by the old text while the field
    // stands empty.
    timer.current?.cancel();
    setText('');
    // The reading resets the filter to the whole book, which matches the cleared field, and keeps
    // the ticks already made. The promise is returned so that the pull hook can follow the reading
    // to its end.
    return c.getPhoneContactPage();
  });

  let list;
  // Loading is tested first because the controller empties the book's rows when a reading starts;
  // the message for an empty list also appears when a search finds nothing.
  if (c.xPhoneContactLoading) list = <ZavoPlaceShimmer itemCount={5} itemPadding="20px" />;
  else if (c.filteredContacts.length === 0)
    list = (
      <p
        data-testid="no-phone-contacts"
        style={{ margin: 'auto', padding: 20, fontWeight: 700, fontSize: 16, color: roleColor('textColor'), textAlign: 'center' }}
      >
        {translate(c.xBookUnavailable ? 'The phone book is not available on this device' : 'There is no phone contact')}
      </p>
    );
  else
    list = c.filteredContacts.map((entry, i) => (
      <EmergencyContactListtile
        key={i}
        contact={entry}
        xSelectable
        xSelected={c.isTicked(entry)}
        onTap={() => {
          platform().haptics.light();
          // The tick is kept by name and number, not by row, so it survives a search that hides
          // the row, and two equal rows change together.
          c.onTapEntry(entry);
        }}
      />
    ));

  // With no ticks the save button is absent, in line with addEmergencyContact, which does nothing
  // for an empty selection. Unticking everything therefore cannot post an empty list.
  const canSave = c.selectedContacts.length > 0;
  return (
    <PageFrame className="phone-contact-page" padding={0}>
      <header
        style={{ height: 70, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}
      >
        <BackKeyWidget
          onTap={() => {
            c.clearSelection();
            Nav.back();
          }}
        />
        <h1 style={{ margin: '15px 0 0', fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{translate('Add Contacst')}</h1>
        <div
          style={{
            width: 50,
            height: 50,
            marginTop: 15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          {canSave ? (
            <button
              type="button"
              data-testid="save-contacts"
              aria-label={translate('Save')}
              aria-busy={c.xAdding}
              onClick={() => {
                platform().haptics.light();
                // A second tap during the post is ignored through xAdding, so the button needs no
                // disabled state. The controller leaves this page after the answer, accepted or
                // refused, provided the picker is still the current route.
                void c.addEmergencyContact();
              }}
              style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
            >
              <span style={{ transition: 'opacity 300ms', opacity: c.xAdding ? 0 : 1, display: 'flex' }}>
                <TablerIcon codePoint={TablerIcons.check} size={28} color={cssColor(AppColors.primary)} />
              </span>
              <span
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transition: 'opacity 300ms',
                  opacity: c.xAdding ? 1 : 0,
                }}
              >
                {c.xAdding ? <ActivityIndicator radius={10} label={translate('Loading')} /> : null}
              </span>
            </button>
          ) : null}
        </div>
      </header>
      <div style={{ padding: '5px 20px 10px' }}>
        <SearchField
          testId="contact-search"
          value={text}
          hint={translate('Search contacts')}
          onChange={onChange}
          onClear={() => {
            // Clearing takes effect at once instead of after the delay, and the waiting search is
            // dropped so that it cannot filter the list again by the erased text.
            timer.current?.cancel();
            setText('');
            c.applySearch('');
          }}
        />
      </div>
      <div
        data-testid="phone-contact-list"
        {...handlers}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          touchAction: 'pan-y',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullIndicator pull={pull} refreshing={refreshing} />
        {list}
      </div>
    </PageFrame>
  );
}
// PHONE_CONTACT_ROUTE in the controller spells this name after a slash and is compared with the
// current route before going back, so a rename has to cover both.
PhoneContactPage.pageName = 'PhoneContactPage';
