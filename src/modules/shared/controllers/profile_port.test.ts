/*
 * Exercises the one module-wide slot behind `ProfilePort` from both ends: a `DataController` put
 * into and removed from the registry, and a `SocketController` that reaches the profile source
 * through the slot.
 */
import { put, remove } from '../../../platform/state';
import { DataController } from './c_data_controller';
import { SocketController } from './c_socket_controller';
import { ProfilePort, type ProfileSource } from './profile_port';

// The slot outlives a test, so a source left attached would still be found by the next one.
afterEach(() => {
  ProfilePort.attach(null);
});

const fakeSource = (): ProfileSource & { reloads: number } => ({
  reloads: 0,
  updateProfile() {
    this.reloads++;
    return Promise.resolve();
  },
  onScheduleOrders: null,
});

describe('the profile port', () => {
  it('the session controller attaches itself while it is registered', () => {
    const data = put(new DataController());
    expect(ProfilePort.get()).toBe(data);
    remove(DataController);
    expect(ProfilePort.get()).toBeNull();
  });

  it('a closing controller that is not the attached one leaves the attachment alone', () => {
    const other = fakeSource();
    put(new DataController());
    // Replaces the controller that `put` attached, so its later removal has to compare before it
    // clears.
    ProfilePort.attach(other);
    remove(DataController);
    expect(ProfilePort.get()).toBe(other);
  });

  it('the socket controller reloads the attached profile and hears its reserved orders', () => {
    const source = fakeSource();
    ProfilePort.attach(source);
    const sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
    let chats = 0;
    sockets.scheduleSocketService.initSocket = async () => void chats++;
    sockets.onUpdateMe();
    // `?.` would skip a handler still null and leave `chats` at 0.
    source.onScheduleOrders?.(['r-1']);
    expect([source.reloads, chats]).toEqual([1, 1]);
  });
});
