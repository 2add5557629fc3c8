/*
 * Lets the stops of a running trip be edited and the change confirmed. The page creates one
 * controller, loads it with the stops, and renders the panels and the Confirm button without
 * props. An effect then gives the controller its ways to close pages and report failure, so it
 * needs no knowledge of the page stack.
 */
import { useEffect } from 'react';

import { Nav, type PageComponent, usePageController, usePageEntry } from '../../platform/state';
import type { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { roleColor } from '../../utils/constant/m_theme_data';
import { useLanguage } from '../../utils/localization/use_language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TripPointChangeController } from './c_trip_point_change_controller';
import { PointChangeDataPanel } from './w_point_change_data_panel';
import { PointChangeTextPanel } from './w_point_change_text_panel';

export interface TripPointChangeProps {
  /** The trip's stops in order. */
  to: readonly ZavoPlace[];
  orderId: string;
  /** The first stop not yet reached; the ones before it are shown but cannot be changed. */
  nextDropOffIndex: number;
}

/**
 * Shares the page's controller: the parent renders first and has already made it with its stops
 * loaded, whereas the factory here would make one without any.
 */
function ConfirmButton() {
  const c = usePageController(TripPointChangeController, () => new TripPointChangeController());
  // A null onTap disables the button, so a second tap cannot send again while a request is
  // running.
  const enabled = !c.sending && c.checkIfValid();
  return (
    <div style={{ padding: '12px 20px 16px', background: roleColor('pageColor') }}>
      <CustomButton text="Confirm" height={55} isLoading={c.sending} onTap={enabled ? () => void c.confirm() : null} />
    </div>
  );
}

/** The drop-off change during a trip: the stops, the place search, and the request to the driver. */
export const TripPointChangePage: PageComponent<TripPointChangeProps> = Object.assign(
  function TripPointChangePage({ to, orderId, nextDropOffIndex }: TripPointChangeProps) {
    useLanguage();
    const entry = usePageEntry();
    // The props are read only in this factory, and loading there means the first render already
    // has the stops.
    const c = usePageController(TripPointChangeController, () => {
      const made = new TripPointChangeController();
      made.initLoad(nextDropOffIndex, to, orderId);
      return made;
    });
    useEffect(() => {
      // The page closes its own entry, whatever lies on top of it by then.
      c.closePage = () => {
        if (Nav.stack.includes(entry)) Nav.removeEntry(entry);
      };
      // Acts only when something covers this page. With the picker on top, Back closes the picker;
      // with this page on top it does nothing, so the page is not closed by mistake.
      c.closeTop = () => {
        if (Nav.stack.at(-1) !== entry) Nav.back();
      };
      c.showFailure = (message) => showSnackbar(message, { xSuccess: false });
    }, [c, entry]);
    // Top padding is off because the first child paints the safe-area strip itself, in the surface
    // colour.
    return (
      <SuperScaffold
        backgroundColor={roleColor('pageColor')}
        xTopPadding={false}
        xBotPadding
        resizeToAvoidBottomInset
        child={
          <main className="trip-point-change-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ height: 'env(safe-area-inset-top, 0px)', background: roleColor('surfaceColor'), flex: 'none' }} />
            <PointChangeTextPanel />
            <PointChangeDataPanel />
            <ConfirmButton />
          </main>
        }
      />
    );
  },
  { pageName: 'TripPointChangePage' },
);
