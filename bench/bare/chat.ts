// The yardstick for the chat bench: a plain list that puts each driver line arriving on the trip
// connection at its bottom.
import { io } from 'socket.io-client';

const q = new URLSearchParams(location.search);
const list = document.getElementById('lines')!;
const socket = io('/trip', {
  transports: ['websocket'],
  query: { userId: q.get('userId') ?? '' },
  auth: { token: q.get('token') ?? '' },
});
socket.on('connect', () => ((window as unknown as { __bareReady: boolean }).__bareReady = true));
socket.on('driverSendMessage', (data: { message?: unknown }) => {
  const li = document.createElement('li');
  li.className = 'chat-line';
  li.textContent = typeof data?.message === 'string' ? data.message : '';
  list.prepend(li);
});
