/*
 * Checks that calls through Pages do nothing while the port is empty, reach the latest filling,
 * and, once the real pages are registered, put the expected routes on Nav and overlays on
 * Overlays. The port is module state shared by these tests, so it is emptied after each one.
 */
import { Nav, Overlays } from '../../platform/state';
import { Pages, setPagePort } from './page_port';
import { registerRealPages } from './page_port_pages';

afterEach(() => {
  setPagePort(null);
});

describe('the page port', () => {
  it('does nothing until it is filled, then reaches what was set last', () => {
    Pages.openWelcome();
    expect(Nav.stack).toEqual([]);
    const opened: string[] = [];
    setPagePort({ openWelcome: () => opened.push('first') });
    setPagePort({ openWelcome: () => opened.push('second') });
    Pages.openWelcome();
    expect(opened).toEqual(['second']);
  });

  const otpArgs = {
    onBack: () => {},
    phone: '+959420012345',
    label: 'Login',
    otpController: { text: '' } as never,
    onResend: async () => {},
    onSubmit: async () => '',
    onCheck: () => {},
  };

  it.each([
    ['the gateway', () => Pages.openGateway({ recallCount: 2, xDriverCanceled: false }), ['/GateWayPage'], { recallCount: 2 }],
    ['the welcome page', () => Pages.openWelcome(), ['/AuthPage'], {}],
    ['the no-connection page', () => Pages.openNoInternet(), ['/NoInternetPage'], {}],
    ['the code page', () => Pages.openOtp(otpArgs), ['/AuthPage', '/OtpPage'], { phone: '+959420012345' }],
  ])('the real pages: %s', (_n, open, routes, props) => {
    registerRealPages();
    // Gives every case a stack to act on: openers that replace it end with one route, while the
    // code page is pushed and leaves /AuthPage below /OtpPage.
    Pages.openWelcome();
    open();
    expect(Nav.stack.map((e) => e.name)).toEqual(routes);
    expect(Nav.top?.route.element.props).toMatchObject(props);
  });

  it('the real overlays: a snackbar and the deletion reasons', async () => {
    registerRealPages();
    Pages.showSnackbar('saved', { xSuccess: true });
    Pages.openDeleteReasons(['Too expensive'], () => {});
    // Runs before the sheet's import can settle, so it asks for the snackbar alone.
    expect(Overlays.all.map((e) => e.kind)).toEqual(expect.arrayContaining(['snackbar']));
    // The reasons sheet's code loads when it first opens.
    await vi.waitFor(() => expect(Overlays.all.length).toBe(2));
  });
});
