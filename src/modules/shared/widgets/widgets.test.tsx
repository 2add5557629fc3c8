/*
 * Exercises the shared widgets through what a user meets: roles, labels, colours and callbacks.
 * Before each test a fake connectivity and fake haptics are installed as the platform, and the
 * opener of the no-connection page is replaced by a mock. Snackbars, dialogs and sheets are opened
 * by plain calls rather than rendered as elements, so those tests first mount a host that shows
 * the overlays. Asynchronous results are awaited by flushing promise turns, and time-based ones by
 * advancing fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '../../../platform';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { FakeHaptics } from '../../../platform/device/haptics';
import { OverlayHostView, Overlays } from '../../../platform/state';
import { TextEditingController } from '../../../platform/state/text_editing_controller';
import { ThemeRoot } from '../../../utils/constant/theme_root';
import { setLocaleTag } from '../../../utils/localization/locale';
import { setNoInternetOpener } from '../../../utils/services/internet_service';
import { CustomButton } from './w_custom_button';
import { CustomSnackbar, SNACKBAR_SHOW_MS, SNACKBAR_SLIDE_MS } from './w_custom_snackbar';
import { BlogShimmer, ZavoPlaceShimmer } from './w_loading';
import { AppDialogStatus, AppDialogType, NewCustomDialog } from './w_new_custom_dialog';
import { showSelectableBottomSheet } from './w_selectable_bottom_sheet';
import { BackKeyWidget, ScheduleStatusWidget } from './w_small_views';

/**
 * Made anew for each test and kept here so that a test can change the connection's state or
 * replace its lookup before it taps.
 */
let net: FakeConnectivity;
let haptics: FakeHaptics;
const noInternet = vi.fn();

beforeEach(() => {
  net = new FakeConnectivity();
  haptics = new FakeHaptics();
  setPlatform({ connectivity: net, haptics });
  setNoInternetOpener(noInternet);
  // The mock is shared by all tests. Without the reset, the page opened in the "down" case would
  // also be counted in the "empty" case that follows.
  noInternet.mockReset();
  // The tests find buttons by their English names, such as "Yes", "No" and "Back".
  setLocaleTag('en');
});
afterEach(() => {
  // Overlays live outside the rendered tree, so one left open could show up in the next test's
  // host.
  act(() => Overlays.closeAll());
  setLocaleTag('my_MM');
});

const flush = () =>
  act(async () => {
    // Each await lets one round of promise callbacks run, and five cover the chains used here. No
    // timer is involved, so this also works under fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

function Host() {
  return (
    <ThemeRoot mode="light">
      <OverlayHostView />
    </ThemeRoot>
  );
}

describe('CustomButton', () => {
  it('ignores a second tap while its connectivity check runs', async () => {
    // Filled in when the button calls lookup, which lets the test hold the check open for as long
    // as it needs. The exclamation mark tells TypeScript that the assignment comes before the use.
    let answer!: (a: string[]) => void;
    net.lookup = vi.fn(() => new Promise<string[]>((r) => (answer = r)));
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    const btn = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(btn);
    fireEvent.click(btn);
    await flush();
    expect(net.lookup).toHaveBeenCalledTimes(1);
    expect(btn).toHaveAttribute('aria-busy', 'true');
    // Only now does the check end. The single call of the action below shows that the second tap
    // was dropped, not queued.
    await act(async () => answer(['127.0.0.1']));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(btn).not.toHaveAttribute('aria-busy');
  });

  it('ignores taps while the caller shows it loading', () => {
    const onTap = vi.fn();
    // With the connectivity check off, no pending lookup can explain the missing call, so the
    // assertion needs no flush.
    render(<CustomButton text="Go" onTap={onTap} isLoading checkInternet={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  // The numbers are the expected calls of the action and of the no-connection page. An empty
  // answer is a case of its own: it neither runs the action nor opens the page. In all three the
  // button must stop being busy.
  it.each([
    ['down', 0, 1],
    ['empty', 0, 0],
    ['up', 1, 0],
  ] as const)('probe %s: action runs %i times, no-connection page %i times', async (state, runs, pages) => {
    net.state = state;
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(runs);
    expect(noInternet).toHaveBeenCalledTimes(pages);
    expect(screen.getByRole('button', { name: 'Go' })).not.toHaveAttribute('aria-busy');
  });

  it('without an action is disabled and drawn in the theme’s disabled colours', () => {
    render(
      <ThemeRoot mode="dark">
        <CustomButton text="Off" onTap={null} />
        <CustomButton text="Own" onTap={null} disabledBackgroundColor={0xff112233} />
      </ThemeRoot>,
    );
    expect(screen.getByRole('button', { name: 'Off' })).toBeDisabled();
    // The variable's name is compared, not a resolved colour, so the test holds whatever value the
    // theme gives it.
    expect(screen.getByRole('button', { name: 'Off' }).style.background).toBe('var(--disabled-button-color)');
    // The colour is ARGB: 0xff112233 is opaque 17, 34, 51. Either way of writing it in the style
    // is accepted.
    expect(screen.getByRole('button', { name: 'Own' }).style.background).toMatch(/#112233|rgb\(17, 34, 51\)/);
  });
});

describe('CustomSnackbar', () => {
  it('replaces the one shown, and the new one stays 1.5 s', () => {
    vi.useFakeTimers();
    render(<Host />);
    act(() => new CustomSnackbar().showSnackbar('first'));
    act(() => {
      vi.advanceTimersByTime(1000);
      new CustomSnackbar().showSnackbar('second', { xSuccess: false });
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // The first message was shown 1000 ms earlier, so its showing time ran out 990 ms before this
    // point. The second still being there proves that the old timer does not remove its successor.
    void act(() => vi.advanceTimersByTime(SNACKBAR_SHOW_MS - 10));
    expect(screen.getByText('second')).toBeInTheDocument();
    // The remaining 10 ms end the showing time, and the message leaves the page only after the
    // slide.
    void act(() => vi.advanceTimersByTime(10 + SNACKBAR_SLIDE_MS));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('one replaced while it slides out leaves none of its timers behind', () => {
    vi.useFakeTimers();
    render(<Host />);
    act(() => new CustomSnackbar().showSnackbar('alone'));
    // The number of timers one fresh snackbar uses is measured instead of written down, so the
    // test survives a change in how many there are.
    const ownTimers = vi.getTimerCount();
    void act(() => vi.advanceTimersByTime(SNACKBAR_SHOW_MS + SNACKBAR_SLIDE_MS * 2));
    expect(vi.getTimerCount()).toBe(0);

    act(() => new CustomSnackbar().showSnackbar('first'));
    // A tap starts the slide out, so the next message arrives while the first one is still
    // leaving.
    fireEvent.click(screen.getByText('first'));
    act(() => new CustomSnackbar().showSnackbar('second'));
    expect(screen.queryByText('first')).toBeNull();
    // A higher count would mean that timers of the replaced snackbar are still pending.
    expect(vi.getTimerCount()).toBe(ownTimers);
  });

  it.each([
    [{ xShowIcon: false }, null],
    [{ xSuccess: false }, '\uf739'],
    [{}, '\uf704'],
  ])('options %j show glyph %j', (opts, glyph) => {
    render(<Host />);
    act(() => new CustomSnackbar().showSnackbar('msg', opts));
    const icon = screen.getByRole('status').querySelector('.ti-glyph');
    // A missing icon gives undefined, which is turned into null to match the first case.
    expect(icon?.textContent ?? null).toBe(glyph);
  });
});

describe('NewCustomDialog', () => {
  it('acknowledge without onAccept shows "Yes" and closes on it', async () => {
    render(<Host />);
    let done = false;
    // The flag turns true only if the promise returned by showDialog settles when the dialog
    // closes.
    act(() => void NewCustomDialog.showDialog('', '', '').then(() => (done = true)));
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(done).toBe(true);
  });

  it('transaction: decline without onDecline closes, labelled "No"', async () => {
    render(<Host />);
    // The transaction type is what brings the decline button; the default dialog above is closed
    // by its accept button.
    act(() => void NewCustomDialog.showDialog('Delete', 'Sure?', 'Title', { appDialogType: AppDialogType.transaction }));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('accept runs onAccept once while busy and the dialog stays open unless it closes itself', async () => {
    render(<Host />);
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the accept button busy during
    // the second tap.
    const onAccept = vi.fn(() => new Promise<void>((r) => (finish = r)));
    act(() => void NewCustomDialog.showDialog('Go', 'msg', 'T', { onAccept, appDialogStatus: AppDialogStatus.error }));
    const accept = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(accept);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await flush();
    expect(onAccept).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flush();
    // A finished onAccept does not close the dialog, so a handler that wants it gone has to close
    // it itself.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    const decline = vi.fn(() => NewCustomDialog.close());
    // The first dialog is still open and has to go, or the queries below could match it as well.
    act(() => Overlays.closeAll());
    act(
      () =>
        void NewCustomDialog.showDialog('Go', 'm', 'T', {
          appDialogType: AppDialogType.transaction,
          declineLabel: 'Keep',
          onDecline: decline,
        }),
    );
    // A given onDecline is run once, and here the handler itself calls close.
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    await flush();
    expect(decline).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['an error dialog', { appDialogStatus: AppDialogStatus.error }, 'rgb(255, 63, 63)'],
    ['a red log-out dialog', { dialogPrimaryColor: 0xffff3f3f }, 'rgb(255, 63, 63)'],
    ['a plain dialog', {}, 'rgb(63, 128, 255)'],
  ])('%s keeps its own colour on the busy accept button', async (_name, options, colour) => {
    render(<Host />);
    // This promise never settles, so the button stays busy while its colours are read.
    const onAccept = vi.fn(() => new Promise<void>(() => {}));
    act(() => void NewCustomDialog.showDialog('Go', 'm', 'T', { onAccept, ...options }));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await flush();
    const busy = screen.getByRole('button', { name: 'Go' });
    expect(busy).toHaveAttribute('data-loading', 'true');
    expect(busy.style.border).toBe(`2px solid ${colour}`);
    const rings = [...busy.querySelectorAll<HTMLElement>('[role="progressbar"] > span')];
    expect(rings).toHaveLength(3);
    // The default rings carry an alpha. Dropping it turns rgba(63, 128, 255, 0.6) into rgb(63,
    // 128, 255), so all three compare with one colour; a value without alpha passes unchanged.
    for (const r of rings) expect(r.style.borderTopColor.replace(/rgba\((\d+), (\d+), (\d+), [\d.]+\)/, 'rgb($1, $2, $3)')).toBe(colour);
  });

  it('closes on a tap outside', async () => {
    render(<Host />);
    act(() => void NewCustomDialog.showDialog('Go', 'm', 'T'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // There is no flush before this check, so the tap has to remove the dialog at once.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SelectableBottomSheet', () => {
  // Values and labels are paired by position. The value "a" occurs twice on purpose, as A1 and A2.
  const open = (onConfirm: (v: string[]) => void, opts = {}) =>
    act(() => showSelectableBottomSheet(<span>OK</span>, onConfirm, ['a', 'b', 'a'], ['A1', 'B', 'A2'], '', 'Reason', opts));

  it('confirms nothing chosen as an empty list', () => {
    render(<Host />);
    const onConfirm = vi.fn();
    open(onConfirm);
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    expect(onConfirm).toHaveBeenCalledWith([]);
  });

  it('highlights options of the same value together and passes both', () => {
    render(<Host />);
    const onConfirm = vi.fn();
    open(onConfirm);
    fireEvent.click(screen.getByRole('radio', { name: 'A1' }));
    // The choice is kept by value, not by position: tapping A1 also checks A2, and the confirmed
    // list holds "a" once for each of the two options.
    expect(screen.getByRole('radio', { name: 'A2' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['a', 'a']);
  });

  it('with "Others" passes exactly the typed reason; picking an option empties it', () => {
    render(<Host />);
    const onConfirm = vi.fn();
    // The caller owns the controller, so the test can read the text after the sheet has emptied
    // it.
    const reason = new TextEditingController();
    open(onConfirm, { xTripCancel: true, txtReason: reason });
    fireEvent.click(screen.getByRole('radio', { name: 'Others' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'late' } });
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    // The sheet stays open after confirming and is confirmed again below, hence the check of the
    // last call only.
    expect(onConfirm).toHaveBeenLastCalledWith(['late']);
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(reason.text).toBe('');
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith(['b']);
  });

  it('swallows "Others" without a reason field and stays open; the close icon closes it', () => {
    render(<Host />);
    const onConfirm = vi.fn();
    // No reason controller is passed, so there is no text to confirm and the callback must stay
    // silent.
    open(onConfirm, { xTripCancel: true });
    fireEvent.click(screen.getByRole('radio', { name: 'Others' }));
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('small views', () => {
  // A cancellation by the user is shortened to "CANCELED", while the driver's keeps its prefix and
  // only has its underscore replaced by a space. Both share the error colour.
  it.each([
    ['USER_CANCELED', 'CANCELED', 'rgb(255, 63, 63)'],
    ['DRIVER_CANCELED', 'DRIVER CANCELED', 'rgb(255, 63, 63)'],
    ['ONGOING', 'ONGOING', 'rgb(63, 128, 255)'],
    ['RESCHEDULED', 'RESCHEDULED', 'rgb(255, 179, 0)'],
  ] as const)('%s reads %s', (status, text, color) => {
    render(<ScheduleStatusWidget status={status} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  // The first button has no label and is found by the default "Back"; the second needs its own
  // name to be told apart. 0xff295ab6 is opaque 41, 90, 182.
  it('BackKeyWidget uses role colours for its defaults and keeps a given colour', () => {
    render(
      <>
        <BackKeyWidget onTap={() => {}} />
        <BackKeyWidget onTap={() => {}} backgroundColor={0xff295ab6} label="Blue" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Back' }).style.background).toBe('var(--page-color)');
    expect(screen.getByRole('button', { name: 'Blue' }).style.background).toMatch(/#295ab6|rgb\(41, 90, 182\)/);
  });

  it('shimmers draw the rows they are asked for', () => {
    render(
      <>
        <ZavoPlaceShimmer itemCount={3} itemPadding="10px 0" />
        <BlogShimmer withTitle={false} />
      </>,
    );
    expect(screen.getAllByTestId('place-shimmer-row')).toHaveLength(3);
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId('blog-shimmer-title')).toBeNull();
  });
});
