/*
 * Runs joinRunningTrip against fake sockets that write each call into one shared list, so the
 * order of dispose, connect and emit can be checked. The request helper gives a join that succeeds
 * if the answer reads as a trip; each test overrides only the callback or limit it is about. The
 * cases cover the three outcomes, the answer's time limit and the profile reload.
 */
import { tripJson } from '../../../../backend/fixtures/trip';
import { TaskOwner } from '../../../platform/time';
import { type JoinRequest, joinRunningTrip, type JoinSockets } from './join_running_trip';

let events: string[];

function request(answer: () => Promise<unknown>, over: Partial<JoinRequest> = {}): JoinRequest {
  const sockets: JoinSockets = {
    disposeSocket: () => void events.push('dispose'),
    initSocket: async () => void events.push('init'),
    // The payload is recorded with the event name, so a test also sees which order id was sent.
    emitWithAck: (event, data) => {
      events.push(`${event}:${JSON.stringify(data)}`);
      return answer();
    },
  };
  return {
    sockets,
    orderId: () => 'T1',
    fill: async () => true,
    heldOrderId: () => undefined,
    tasks: new TaskOwner(),
    stale: () => false,
    ...over,
  };
}

beforeEach(() => {
  events = [];
});
afterEach(() => vi.useRealTimers());

describe('joining a running trip', () => {
  it('joins on a fresh connection with the current trip id', async () => {
    expect(await joinRunningTrip(request(async () => tripJson({ id: 'T1' })))).toBe('joined');
    expect(events).toEqual(['dispose', 'init', 'joinRoom:{"orderId":"T1"}']);
  });

  type Case = [string, () => Promise<unknown>, () => Promise<boolean>, string | undefined, string];
  // In the last two rows the fill gives false for a readable trip. What decides is the held order:
  // undefined is a refusal, while 'T1' equals the id that was asked for and counts as joined.
  it.each<Case>([
    ['false', async () => false, async () => true, undefined, 'refused'],
    ['an object that is not a trip', async () => ({ id: 'T1' }), async () => true, undefined, 'refused'],
    ['a trip the fill refuses', async () => tripJson({ id: 'T1' }), async () => false, undefined, 'refused'],
    ['a trip whose fill another fill of it overtook', async () => tripJson({ id: 'T1' }), async () => false, 'T1', 'joined'],
  ])('answered with %s is %s', async (_n, answer, fill, held, outcome) => {
    expect(await joinRunningTrip(request(answer, { fill, heldOrderId: () => held }))).toBe(outcome);
  });

  it('counts no answer within the limit as a refusal, and leaves no timer behind an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tasks = new TaskOwner();
    // This answer never settles, so only the timer can end the wait. At 1000 ms it resolves the
    // answer to false, which does not read as a trip.
    const pending = joinRunningTrip(request(() => new Promise(() => {}), { tasks, answerMs: 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBe('refused');
    await joinRunningTrip(request(async () => tripJson({ id: 'T1' }), { tasks }));
    // The answered join cancelled its timer; without that, the default limit would still be
    // pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the profile once more for an empty trip id, and refuses when it is still empty', async () => {
    let id = '';
    // The id is read again after the reload, so the emit carries 'T1' and not the empty text from
    // the start.
    const reloadProfile = vi.fn(async () => void (id = 'T1'));
    expect(await joinRunningTrip(request(async () => tripJson({ id: 'T1' }), { orderId: () => id, reloadProfile }))).toBe('joined');
    expect(events).toContain('joinRoom:{"orderId":"T1"}');
    events = [];
    const never = vi.fn(async () => {});
    expect(await joinRunningTrip(request(async () => tripJson(), { orderId: () => '', reloadProfile: never }))).toBe('refused');
    // The refusal comes before disposeSocket, so the existing connection is left alone and no
    // socket call is recorded.
    expect([never.mock.calls.length, events]).toEqual([1, []]);
  });

  it('changes nothing once stale', async () => {
    let stale = false;
    const fill = vi.fn(async () => true);
    const r = request(
      async () => {
        // Turning stale while the answer is made means the earlier checks pass and the one right
        // after the answer must stop the join before the fill.
        stale = true;
        return tripJson({ id: 'T1' });
      },
      { fill, stale: () => stale },
    );
    expect(await joinRunningTrip(r)).toBe('stale');
    expect(fill).not.toHaveBeenCalled();
  });
});
