/* Receives the app's Pushy web pushes. An open page gets the message and shows it as its own
   notification; with no page open this worker shows it, with the same defaults and under one
   tag, so a later message replaces the earlier one. */
const GREETING_MY = 'မင်္ဂလာပါ ကောင်းမွန်သောနေ့ရက်လေးပိုင်ဆိုင်နိုင်ပါစေ';

function readPayload(event) {
  try {
    const data = event.data ? event.data.json() : {};
    return data && typeof data === 'object' && !Array.isArray(data) ? data : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const data = readPayload(event);
  const { title, body } = data;
  if ((title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string')) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const visible = pages.filter((p) => p.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const p of visible) p.postMessage({ ...data, _pushy: true });
        return undefined;
      }
      return self.registration.showNotification(title || 'Zavo', {
        body: body || GREETING_MY,
        tag: 'zavo-1',
        renotify: true,
        icon: '/favicon.svg',
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((pages) => (pages.length > 0 ? pages[0].focus() : self.clients.openWindow('/'))),
  );
});
