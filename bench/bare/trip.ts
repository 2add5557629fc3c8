/// <reference types="vite/client" />
// The yardstick for the trip benches: a Leaflet map with one car marker moved to each driver
// report that arrives on the trip connection, its picture changed at the same 5-degree steps.
import 'leaflet/dist/leaflet.css';

import * as L from 'leaflet';
import { io } from 'socket.io-client';

import { carImageIndex, carImageUrl } from '../../src/modules/trip/car_images';

const q = new URLSearchParams(location.search);
const start: [number, number] = [Number(q.get('lat') ?? 16.7779), Number(q.get('lng') ?? 96.1632)];
const map = L.map('map', { zoomControl: false }).setView(start, 16);
L.tileLayer('/tiles/{z}/{x}/{y}', { maxZoom: 19 }).addTo(map);
const icon = (n: number) => L.icon({ iconUrl: carImageUrl(n), iconSize: [50, 50], iconAnchor: [25, 25], className: 'bare-car' });
let image = carImageIndex(0);
const marker = L.marker(start, { icon: icon(image), interactive: false }).addTo(map);

const socket = io('/trip', {
  transports: ['websocket'],
  query: { userId: q.get('userId') ?? '' },
  auth: { token: q.get('token') ?? '' },
});
socket.on('connect', () => ((window as unknown as { __bareReady: boolean }).__bareReady = true));
socket.on('roomDriverLocationUpdate', (data: { payload?: { driverLatLng?: unknown; heading?: unknown } }) => {
  const text = typeof data?.payload?.driverLatLng === 'string' ? data.payload.driverLatLng : '';
  const [lat, lng] = text.split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
  marker.setLatLng([lat, lng]);
  const heading = typeof data.payload?.heading === 'number' ? data.payload.heading : 0;
  const n = carImageIndex(heading);
  if (n !== image) {
    image = n;
    marker.setIcon(icon(n));
  }
});
