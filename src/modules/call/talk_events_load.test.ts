// Handlers that could not load (offline) must not leave every later line unhandled.

it('loads the handlers again after a load that failed', async () => {
  let offline = true;
  const seen: unknown[] = [];
  vi.doMock('./talk_handlers', () => {
    if (offline) throw new TypeError('Failed to fetch dynamically imported module');
    return { handleTalk: (_event: string, data: unknown) => seen.push(data) };
  });
  vi.resetModules();
  const { handleTalkEvent, talkEventsSettled } = await import('./talk_events');
  handleTalkEvent('driverSendMessage', 'lost');
  // Waiting here lets the failed load reject and clear the cached promise before `offline` flips.
  // The event 'lost' is dropped with that load and never queued again, so only 'next' may reach
  // `seen`.
  await talkEventsSettled();
  offline = false;
  handleTalkEvent('driverSendMessage', 'next');
  await talkEventsSettled();
  expect(seen).toEqual(['next']);
  vi.doUnmock('./talk_handlers');
});
