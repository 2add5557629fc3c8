/*
 * Checks that each route opens under the name its page component declares, and that the pickup
 * confirmation passes its arguments on unchanged beside two fixed flags.
 */
import { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { loadedBookingPages, type PageName, routeTable, routeTo } from '../route_table';
import { confirmPage, pickupConfirmPage, type PickupConfirmProps } from './booking_pages';

it('the two booking routes carry the route names and the pickup confirmation texts', () => {
  const onConfirm = vi.fn();
  const picker = pickupConfirmPage(ZavoPlace.dafaultValue, 'Please confirm your pickup', onConfirm);
  expect([confirmPage().name, picker.name]).toEqual(['/LocationConfirmPage', '/LocationChooseMapPage']);
  expect(picker.element.props as PickupConfirmProps).toEqual({
    place: ZavoPlace.dafaultValue,
    title: 'Please confirm your pickup',
    xShowIcon: true,
    xRestoreFocus: false,
    onConfirm,
  });
});

it('every page of the table is named as its own code names it, before that code arrives', async () => {
  const names = Object.keys(routeTable) as PageName[];
  // The cast only satisfies the parameter type; at run time every key of the table goes through
  // here.
  for (const name of names) expect(routeTo(name as 'TripPage').name).toBe(`/${name}`);
  const loaded = await loadedBookingPages();
  for (const [name, component] of Object.entries(loaded)) expect(component.pageName).toBe(name);
  // Without a minimum count, the loop above would pass with nothing loaded.
  expect(Object.keys(loaded).length).toBeGreaterThan(10);
});
