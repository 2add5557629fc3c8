/*
 * Drives the chat page, the message banner, the call pages and the call sheet through the real
 * page stack and a real TripController, with the device services, socket sends and voice engine
 * faked. Before each test the fakes are registered first, then the controllers and the route
 * table, and only then is the tree rendered with the trip page at the bottom. What the pages send
 * lands in `emitted`, so a test can check the socket traffic beside the screen. The tear-down
 * resets navigation, overlays and the module-level settings, because these outlive a single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { io } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLauncher } from '../../platform/host/url_launcher';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put } from '../../platform/state';
import { setVoiceEngineFactory } from '../../platform/voice';
import { FakeVoiceEngines } from '../../platform/voice/fake_voice_engine';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { setNoInternetOpener } from '../../utils/services/internet_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { setRoutePages } from '../shared/route_table';
import { TripController } from '../trip/c_trip_controller';
import { chatRowRenders, driverFallbackPicture, TripChatView as TripChatPage } from '../trip/trip_chat_view';
import { dialAddress, showTripCallBottomsheet } from '../trip/w_call_sheet';
import { TripPageNotiWidget } from '../trip/w_message_banner';
import { messageBanner } from './message_banner';
import { IncomingCallPage } from './v_incoming_call_page';
import { OutgoingCallPage } from './v_outgoing_call_page';
import { VoiceCallPage } from './v_voice_call_page';

/**
 * The bottom page draws nothing but the banner, which the banner test looks up in the document.
 * Its `pageName` gives the route '/TripPage' that the assertions compare with.
 */
const TripPage = Object.assign(() => <TripPageNotiWidget />, { pageName: 'TripPage' });

let trip: TripController;
/**
 * Payloads of plain and acknowledged emits together, in sending order. `event` is the field inside
 * the payload; the socket's own event name is not recorded.
 */
let emitted: { event: string; data: Record<string, string> }[];
let ack: () => Promise<unknown>;
/** The trip connection can take an emit. */
let sendable: boolean;
let connectivity: FakeConnectivity;
let engines: FakeVoiceEngines;
let launcher: FakeLauncher;

beforeEach(async () => {
  connectivity = new FakeConnectivity();
  launcher = new FakeLauncher();
  setPlatform({ preferences: new FakePreferences(), haptics: new FakeHaptics(), connectivity, launcher });
  setCurrentLocale('en');
  // Replaced on the prototype before the controller is created, so a call made during construction
  // is caught too.
  vi.spyOn(DataController.prototype, 'updateProfile').mockResolvedValue();
  put(new DataController());
  const sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  // With autoConnect off, creating the socket opens no connection, and forceNew gives each test
  // its own manager instead of one cached for the same address. The override has to be in place
  // before initSocket runs.
  sockets.socketServices.openSocket = () => io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  await sockets.socketServices.initSocket();
  emitted = [];
  ack = () => Promise.resolve(true);
  sendable = true;
  // Returns false and records nothing while `sendable` is off, which is how a test makes a line
  // fail to go out. The flag is read at each call, so a test can change it after this set-up.
  sockets.socketServices.emit = (_e: string, d: unknown) => {
    if (!sendable) return false;
    emitted.push(d as (typeof emitted)[number]);
    return true;
  };
  // Unlike the plain emit above, this one records its payload whatever `sendable` says; the
  // outcome comes from `ack`.
  sockets.socketServices.emitWithAck = (_e: string, d: unknown) => {
    emitted.push(d as (typeof emitted)[number]);
    return ack();
  };
  trip = put(new TripController());
  trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson());
  engines = new FakeVoiceEngines();
  setVoiceEngineFactory(engines.factory);
  setRoutePages({
    TripPage,
    TripChatPage,
    OutgoingCallPage,
    IncomingCallPage,
    VoiceCallPage,
    DriverDetailsPage: TripPage,
  });
  render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
  // The stack starts with the trip page alone, so one step back from the chat ends at '/TripPage'.
  act(() => void Nav.offAll(page(TripPage)));
});

afterEach(() => {
  act(() => {
    Nav.reset();
    Overlays.closeAll();
  });
  setVoiceEngineFactory(undefined);
  setRoutePages(null);
  setNoInternetOpener(() => {});
  messageBanner.reset();
  vi.restoreAllMocks();
});

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter the content you want to send' });
/**
 * queryByRole gives null where getByRole would throw, so a test can assert that the button is
 * absent.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send' });

function openChat() {
  act(() => void Nav.to(page(TripChatPage)));
}

describe('the chat page', () => {
  it('shows the send button only for text, and sends a blank as typed', async () => {
    openChat();
    expect(sendButton()).toBeNull();
    // A lone space must already bring up the button; a page that trimmed the text before testing
    // it would fail here.
    fireEvent.change(field(), { target: { value: ' ' } });
    expect(sendButton()).not.toBeNull();
    fireEvent.click(sendButton()!);
    await waitFor(() => expect(emitted.map((e) => e.data.message)).toEqual([' ']));
    expect(field().value).toBe('');
    expect(sendButton()).toBeNull();
  });

  it.each([null, ''])(
    'a driver whose picture is %j gets the fallback picture in the bubbles and the person icon in the header',
    (image) => {
      trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson({ driver: { image } }));
      trip.messages.push({ message: 'on my way', time: DateTime.now(), isMine: false });
      openChat();
      const header = document.querySelector('.trip-chat-page header')!;
      expect(header.querySelector('img')).toBeNull();
      expect(header.querySelector('[data-testid="chat-avatar-fallback"]')).not.toBeNull();
      const line = document.querySelector('.chat-line')!;
      expect(line.querySelector('img')?.getAttribute('src')).toBe(driverFallbackPicture());
      // Keeps the comparison above from passing on a fallback that has no address.
      expect(driverFallbackPicture()).not.toBe('');
    },
  );

  it('a tap on the lines takes the focus from the field', () => {
    openChat();
    field().focus();
    expect(document.activeElement).toBe(field());
    // A dispatched pointerdown moves no focus by itself in the test DOM, so the blur has to come
    // from the page's own handler.
    fireEvent.pointerDown(document.querySelector('.chat-lines')!);
    expect(document.activeElement).not.toBe(field());
  });

  it('draws a line as plain text, the newest at the bottom', async () => {
    trip.messages.push({ message: 'first', time: DateTime.now(), isMine: false });
    openChat();
    // Parsed as HTML, this text would put an img element into the bubble, which the last check of
    // the test looks for.
    fireEvent.change(field(), { target: { value: '<img src=x onerror=alert(1)>' } });
    fireEvent.click(sendButton()!);
    await waitFor(() => expect(document.querySelectorAll('.chat-line')).toHaveLength(2));
    const bubbles = [...document.querySelectorAll('.chat-bubble')].map((b) => b.textContent);
    // Drawn from the bottom: the newest comes first in the document, last on screen.
    expect(bubbles).toEqual(['<img src=x onerror=alert(1)>', 'first']);
    expect(document.querySelector('.chat-bubble img')).toBeNull();
  });

  /** A connectivity check that answers when the test says so. */
  function heldCheck(): () => void {
    // Does nothing until the first lookup puts its resolver here; a later lookup replaces the
    // earlier resolver, so only the latest check can be released.
    let release: () => void = () => {};
    setPlatform({
      preferences: new FakePreferences(),
      haptics: new FakeHaptics(),
      connectivity: { lookup: () => new Promise<string[]>((r) => (release = () => r(['127.0.0.1']))) },
      launcher,
    });
    // Wrapped so that `release` is read when the test calls it. Returning the variable itself
    // would hand out the empty function it holds before any lookup has run.
    return () => release();
  }

  it('puts a line that cannot go out back into the field, with the failure', async () => {
    sendable = false;
    openChat();
    fireEvent.change(field(), { target: { value: 'Are you near?' } });
    fireEvent.click(sendButton()!);
    await waitFor(() => expect(field().value).toBe('Are you near?'));
    expect(sendButton()).not.toBeNull();
    // No bubble stays behind, so the failed line is in one place only, the field.
    expect(document.querySelectorAll('.chat-line')).toHaveLength(0);
    expect(screen.getByText('Something went wrong!')).toBeInTheDocument();
  });

  it('a line that cannot go out after the chat page closed is back in the field when the chat opens again', async () => {
    const release = heldCheck();
    sendable = false;
    openChat();
    fireEvent.change(field(), { target: { value: 'Where are you?' } });
    fireEvent.click(sendButton()!);
    // The send is still stopped at the held check when the page closes, so its failure arrives
    // with no chat page open.
    act(() => void Nav.back());
    expect(Nav.currentRoute).toBe('/TripPage');
    // The async act lets the promise steps behind the released check finish before the chat is
    // opened again.
    await act(async () => release());
    openChat();
    expect(field().value).toBe('Where are you?');
    expect(sendButton()).not.toBeNull();
    expect(emitted).toEqual([]);
    // Taken once: the chat after this one starts empty.
    act(() => void Nav.back());
    openChat();
    expect(field().value).toBe('');
  });

  it('a line that fails after its page closed reaches a chat page opened meanwhile', async () => {
    const release = heldCheck();
    sendable = false;
    openChat();
    fireEvent.change(field(), { target: { value: 'Where are you?' } });
    fireEvent.click(sendButton()!);
    act(() => void Nav.back());
    openChat();
    // This page opened before the failure was known, so it starts empty. The text then has to
    // reach a page already on screen, not just one that picks it up while opening.
    expect(field().value).toBe('');
    await act(async () => release());
    expect(field().value).toBe('Where are you?');
    expect(sendButton()).not.toBeNull();
  });

  it('a new line draws one row, and typing draws none, however long the chat', async () => {
    for (let i = 0; i < 300; i++) trip.messages.push({ message: `line ${i}`, time: DateTime.now(), isMine: i % 2 === 0 });
    openChat();
    expect(document.querySelectorAll('.chat-line')).toHaveLength(300);
    // Zeroed after the page has opened, so the first draw of the 300 rows is left out and the
    // counts cover only what follows.
    chatRowRenders.count = 0;
    chatRowRenders.groups = 0;
    fireEvent.change(field(), { target: { value: 'ကျွန်တော် '.repeat(10_000) } });
    // One repeat longer than the text before, because React calls no change handler when the value
    // stays the same.
    fireEvent.change(field(), { target: { value: 'ကျွန်တော် '.repeat(10_001) } });
    expect(chatRowRenders.count).toBe(0);
    act(() => {
      trip.messages.push({ message: 'I am here', time: DateTime.now(), isMine: false });
      trip.update();
    });
    expect(chatRowRenders.count).toBe(1);
    // Only the newest group is even compared.
    expect(chatRowRenders.groups).toBe(1);
    expect(document.querySelector('.chat-line .chat-bubble')!.textContent).toBe('I am here');
    const bubbles = [...document.querySelectorAll('.chat-line .chat-bubble')].map((b) => b.textContent);
    expect(bubbles).toEqual(['I am here', ...Array.from({ length: 300 }, (_v, i) => `line ${299 - i}`)]);
  }, 30_000);

  it('without a connection sends nothing, and the retry sends what the field holds then', async () => {
    let retry: (() => unknown) | null = null;
    // Keeps the retry action instead of opening a page, so the test decides when it runs.
    setNoInternetOpener((r) => (retry = r));
    connectivity.state = 'down';
    openChat();
    fireEvent.change(field(), { target: { value: 'hel' } });
    fireEvent.click(sendButton()!);
    await waitFor(() => expect(retry).not.toBeNull());
    expect(emitted).toEqual([]);
    fireEvent.change(field(), { target: { value: 'hello' } });
    // The field went from 'hel' to 'hello' after the failed attempt, and only 'hello' may go out,
    // so the retry has to read the field when it runs. The connectivity state is still 'down'
    // here, yet the retry is expected to send.
    await act(async () => void (await retry!()));
    expect(emitted.map((e) => e.data.message)).toEqual(['hello']);
  });
});

describe('the banner', () => {
  it('a tap hides it at once, opens the chat and leaves the unread mark', () => {
    trip.xMessagesSeen = false;
    act(() => messageBanner.show());
    const banner = document.querySelector<HTMLElement>('.trip-message-banner')!;
    expect(banner.dataset.shown).toBe('true');
    expect(banner.style.top).toBe('60px');
    fireEvent.click(banner);
    expect(Nav.currentRoute).toBe('/TripChatPage');
    expect(messageBanner.shown).toBe(false);
    // With the transition off, the hiding takes effect at once instead of being animated.
    expect(banner.style.transition).toBe('none');
    expect(trip.xMessagesSeen).toBe(false);
  });
});

describe('the call pages and the back gesture', () => {
  it.each([
    ['outgoing', OutgoingCallPage],
    ['incoming', IncomingCallPage],
  ])('back does nothing on the %s page', (_name, Page) => {
    act(() => void Nav.to(page(Page)));
    // The back gesture asks the page's guard first. Both guards return false, so the page stays
    // and no hang-up is sent.
    act(() => Nav.handleBack());
    expect(Nav.currentRoute).toBe(`/${Page.pageName}`);
    expect(emitted).toEqual([]);
  });

  it('back on the voice page hangs up as "End Call" does and closes only the call', async () => {
    // With the chat lying under the call, the stack check can tell closing the call alone from
    // falling back to the trip page.
    openChat();
    act(() => void Nav.to(page(VoiceCallPage, { orderId: trip.tripDetail!.orderId })));
    await waitFor(() => expect(document.querySelector('.call-clock')?.getAttribute('data-phase')).toBe('connected'));
    act(() => Nav.handleBack());
    expect(emitted.map((e) => e.event)).toEqual(['userHangUp']);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/TripPage', '/TripChatPage']);
    // Polled, because the engine may be let go after the page has closed. Reading the last entry
    // also demands that no engine call follows the release.
    await waitFor(() => expect(engines.last!.calls.at(-1)).toBe('release'));
  });

  it('"Speaker" and "Mute" show their state', async () => {
    act(() => void Nav.to(page(VoiceCallPage, { orderId: 'o-1' })));
    const speaker = screen.getByRole('button', { name: 'Speaker' });
    const mute = screen.getByRole('button', { name: 'Mute' });
    expect([speaker.getAttribute('aria-pressed'), mute.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    fireEvent.click(mute);
    fireEvent.click(speaker);
    // The pressed state of "Mute" is the inverse of `microphoneOn`: one tap turns the microphone
    // off, so the button reads 'true' while the engine is told false.
    expect([speaker.getAttribute('aria-pressed'), mute.getAttribute('aria-pressed')]).toEqual(['true', 'true']);
    // The taps come right after the page opens, when the engine may not be ready, so its call is
    // waited for while the buttons change at once.
    await waitFor(() => expect(engines.last!.calls).toContain('enableLocalAudio false'));
  });
});

describe('the call sheet', () => {
  it.each([
    ['+959791234567', 'tel:+959791234567'],
    ['09 791 (234) 567', 'tel:09791234567'],
    ['', null],
    [undefined, null],
    ['call me', null],
    ['javascript:alert(1)', null],
    ['*126#', 'tel:*126%23'],
  ])('dials %j as %j', (phone, address) => {
    // Spaces and brackets are dropped, so '09 791 (234) 567' becomes 'tel:09791234567'. A '#' is
    // written as %23, since a bare one would start the fragment of the address. Text that is no
    // number gives null, even 'javascript:alert(1)', which contains a digit.
    expect(dialAddress(phone)).toBe(address);
  });

  it('hands the number to the dialer and stays; a number that makes no address shows the failure', () => {
    act(() => showTripCallBottomsheet());
    fireEvent.click(screen.getByRole('button', { name: 'Call the driver' }));
    expect(launcher.opened).toEqual(['tel:+959791234567']);
    expect(screen.getByRole('dialog', { name: 'Call' })).toBeInTheDocument();
    // The detail changes while the sheet is open and without an update() call, so the second tap
    // has to read the number at tap time. The launcher's list then stays at one entry.
    trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson({ driver: { phone: '' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Call the driver' }));
    expect(launcher.opened).toHaveLength(1);
    expect(screen.getByText('Something went wrong!')).toBeInTheDocument();
  });

  it('the in-app call sends "userCall" and puts the outgoing page in the sheet’s place; hung up, the sheet is back', () => {
    act(() => showTripCallBottomsheet());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /^Zavo Free Call\s*\(beta\)$/ }));
    });
    expect(Nav.currentRoute).toBe('/OutgoingCallPage');
    expect(screen.queryByRole('dialog', { name: 'Call' })).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'End Call' }));
    });
    expect(emitted.map((e) => e.event)).toEqual(['userCall', 'userHangUp']);
    expect(Nav.currentRoute).toBe('/TripPage');
    // The sheet is shown only once in this test, so it has to come back by itself when the
    // outgoing page closes.
    expect(screen.getByRole('dialog', { name: 'Call' })).toBeInTheDocument();
  });
});
