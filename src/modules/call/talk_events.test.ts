// The order of the room's chat lines and call signals while their handlers are still loading.
import { handleTalkEvent, talkEventsSettled } from './talk_events';

const seen = vi.hoisted(() => [] as unknown[]);

vi.mock('./talk_handlers', () => ({
  handleTalk: (_event: string, data: unknown) => {
    seen.push(data);
    // The first line's handling is where a third line arrives: the second still waits.
    if (data === 1) handleTalkEvent('driverSendMessage', 3);
    return true;
  },
}));

it('an event that comes while earlier ones still wait for the handlers is handled after them', async () => {
  expect(handleTalkEvent('driverSendMessage', 1)).toBe(true);
  expect(handleTalkEvent('driverSendMessage', 2)).toBe(true);
  expect(seen).toEqual([]);
  await vi.waitFor(() => expect(seen).toHaveLength(3));
  expect(seen).toEqual([1, 2, 3]);
  // Nothing waiting any more: the next one is handled at once.
  await talkEventsSettled();
  handleTalkEvent('driverCall', 4);
  expect(seen).toEqual([1, 2, 3, 4]);
});
