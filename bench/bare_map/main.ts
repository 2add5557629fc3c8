/// <reference types="vite/client" />
// The yardstick for the map benches: Leaflet showing the stand-in's tiles around central Yangon at
// the home map's zoom, and a plain sheet moved by its own pointer handlers, nothing else.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';

const map = L.map('map', { zoomControl: false, attributionControl: false }).setView([16.8056, 96.1561], 15);
L.tileLayer('/tiles/day/{z}/{x}/{y}.png', { tileSize: 256 }).addTo(map);

const sheet = document.getElementById('sheet')!;
Object.assign(sheet.style, {
  position: 'fixed',
  left: '0',
  right: '0',
  bottom: '0',
  height: '300px',
  background: '#ffffff',
  borderRadius: '20px 20px 0 0',
  boxShadow: '0 -2px 12px rgba(0,0,0,.2)',
  touchAction: 'none',
  zIndex: '1000',
  willChange: 'transform',
});
sheet.dataset.testid = 'plain-sheet';
let y0: number | null = null;
sheet.addEventListener('pointerdown', (e) => {
  y0 = e.clientY;
  sheet.setPointerCapture(e.pointerId);
});
sheet.addEventListener('pointermove', (e) => {
  if (y0 !== null) sheet.style.transform = `translateY(${e.clientY - y0}px)`;
});
sheet.addEventListener('pointerup', () => {
  y0 = null;
  sheet.style.transform = '';
});
