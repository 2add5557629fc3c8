// The yardstick for the start-up bench: React drawing one element, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('main', { 'data-ready': 'yes' }, 'Ready'));
