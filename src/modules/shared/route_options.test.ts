/*
 * Pins the transition with which pages enter the stack. Routes come from routeTo, from page, or
 * from the top of Nav after an opener has run, and their options are compared with the expected
 * ones. The last test walks the booking chunk's names instead, leaving out the chat page.
 */
import { Nav, page, type PageRoute, type RouteOptions } from '../../platform/state';
import { LoginPage } from '../auth/v_login_page';
import { RegisterNamePage } from '../auth/v_register_name_page';
import { RegisterPhonePage } from '../auth/v_register_phone_page';
import { RegisterReferPage } from '../auth/v_register_refer_page';
import { BlogDetailPage } from '../home/v_blog_list_page';
import { homeUi } from '../home/v_new_home_page';
import { NewLocationChoosePage } from '../location_choose/v_new_location_choose_page';
import { SavedPlacesPage } from '../location_choose/v_saved_places_page';
import { SettingPage } from '../setting/v_setting_page';
import { Pages, setPagePort } from './page_port';
import { registerRealPages } from './page_port_pages';
import { loadedBookingPages, type PageName, routeTo } from './route_table';
import { NoInternetPage } from './views/v_no_internet_page';

afterEach(() => {
  setPagePort(null);
});

const fromLeft: RouteOptions = { transition: 'fromLeft' };
const fromRight: RouteOptions = { transition: 'fromRight' };
const none: RouteOptions = { transition: 'none' };

/**
 * Passes no options to openOtp, so the route shows the default that the code page was registered
 * with. The opener returns nothing, hence the read from the top of the stack.
 */
function otpRoute(): PageRoute {
  registerRealPages();
  Pages.openOtp({
    onBack: () => {},
    phone: '+959420012345',
    label: 'Login',
    otpController: { text: '' } as never,
    onResend: async () => {},
    onSubmit: async () => '',
    onCheck: () => {},
  });
  return Nav.top!.route;
}

describe('how each page enters', () => {
  // Rows hold functions rather than routes, so the ones that fill the port or change Nav run
  // inside their own test and not while the table is built.
  it.each<[string, () => PageRoute, RouteOptions]>([
    ['the trip chat', () => routeTo('TripChatPage'), fromLeft],
    ['the settings hub', () => page(SettingPage), fromLeft],
    ['a blog post', () => page(BlogDetailPage, { blog: {} as never }), fromLeft],
    ['the saved places', () => page(SavedPlacesPage, { fromSetting: false, fromPointChange: false }), fromLeft],
    ['the sign-in page', () => page(LoginPage), fromRight],
    ['the name step', () => page(RegisterNamePage), fromRight],
    ['the invite code step', () => page(RegisterReferPage), fromRight],
    ['the phone step', () => page(RegisterPhonePage), fromRight],
    ['the code page when signing in', otpRoute, fromRight],
    ['the place choosing page', () => page(NewLocationChoosePage), none],
    [
      'the identity check the home sheet opens',
      () => {
        homeUi(() => null as never).openBookingPage('IdVerificationPage');
        return Nav.top!.route;
      },
      none,
    ],
    ['the no-connection page', () => page(NoInternetPage, {}), none],
  ])('%s', (_name, route, options) => {
    expect(route().options).toEqual(options);
  });

  it('the other booking and trip pages enter without a transition', async () => {
    const others = (Object.keys(await loadedBookingPages()) as PageName[]).filter((n) => n !== 'TripChatPage');
    // Keeps the loop from passing on an empty or short list: the route table names 13 booking
    // pages, which leaves 12 without the chat.
    expect(others.length).toBeGreaterThan(10);
    // Missing options and a missing transition both count as 'none'. The cast only satisfies
    // routeTo's argument types; the name passed is still the real one.
    for (const name of others) expect(routeTo(name as 'TripPage').options?.transition ?? 'none').toBe('none');
  });
});
