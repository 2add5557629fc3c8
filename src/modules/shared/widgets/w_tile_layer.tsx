import 'leaflet/dist/leaflet.css';

import type * as Leaflet from 'leaflet';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import zavoWhiteUrl from '../../../../assets/images/zavo_white.svg';
import { firstPicturesShown } from '../../../platform/first_pictures';
import { cachedImageFile, ImageCacheNotReady } from '../../../platform/image_cache';
import { after } from '../../../platform/time';
import { useIsDarkMode } from '../../../utils/constant/theme_root';
import { translate } from '../../../utils/localization/language';
import { fallbackTemplate, mainTemplate, TEMPLATE_WAIT_MS, type TileTemplates, tileUrl } from './tile_templates';

type L = typeof Leaflet;
let leaflet: Promise<L> | null = null;

/**
 * Leaflet, fetched the first time a map is shown (or ahead of a page that shows one). Its style
 * sheet (2 KB) rides with this module's, rather than costing a request of its own before the first
 * map can be made. A load that failed (offline) is tried again by the next map.
 */
export function loadLeaflet(): Promise<L> {
  leaflet ??= import('leaflet').then(
    (m) => (m as unknown as { default?: L }).default ?? (m as unknown as L),
    (e: unknown) => {
      leaflet = null;
      throw e;
    },
  );
  return leaflet;
}

function placeholderTile(size: number): HTMLElement {
  const tile = document.createElement('div');
  tile.className = 'zavo-tile';
  // Leaflet places each tile with its own absolute position: the tile must not set one.
  tile.style.cssText = `width:${size}px;height:${size}px;background:color-mix(in srgb, var(--border-color) 50%, transparent);`;
  const logo = document.createElement('img');
  logo.alt = '';
  logo.src = zavoWhiteUrl;
  const inset = Math.round(window.innerWidth * 0.1);
  logo.style.cssText = `position:absolute;left:${inset}px;top:${inset}px;width:calc(100% - ${2 * inset}px);height:calc(100% - ${2 * inset}px);object-fit:contain;opacity:.9;`;
  tile.appendChild(logo);
  return tile;
}

/**
 * A grid layer that draws the backend's tile from the image cache over a placeholder, and the
 * public basemap's tile, uncached, when the backend's one fails (or there is no template).
 */
function makeLayer(L: L, main: string, fallback: string): Leaflet.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(this: Leaflet.GridLayer, coords: Leaflet.Coords, done: (err: Error | undefined, tile: HTMLElement) => void) {
      const size = this.getTileSize().x;
      const tile = placeholderTile(size);
      // Leaflet keeps a tile hidden until it is reported ready, so the placeholder is reported at
      // once (after Leaflet has recorded the tile) and the picture replaces it when it arrives.
      queueMicrotask(() => done(undefined, tile));
      const show = (src: string, onFail?: () => void, onLoad?: () => void) => {
        const img = document.createElement('img');
        img.alt = '';
        img.draggable = false;
        // A map tile is what the rider waits for; the code fetched ahead of later pages is not.
        img.fetchPriority = 'high';
        img.style.cssText = `position:absolute;inset:0;width:${size}px;height:${size}px;`;
        img.onload = () => {
          firstPicturesShown();
          onLoad?.();
          tile.replaceChildren(img);
          tile.dataset.loaded = 'true';
        };
        img.onerror = () => onFail?.();
        img.src = src;
      };
      const showFallback = () => show(tileUrl(fallback, coords.z, coords.x, coords.y));
      if (main === '') {
        showFallback();
      } else {
        const url = tileUrl(main, coords.z, coords.x, coords.y);
        cachedImageFile(url)
          .then((blob) => {
            const objectUrl = URL.createObjectURL(blob);
            // The decoded image keeps the pixels; the object URL is freed once it has served.
            const free = () => URL.revokeObjectURL(objectUrl);
            show(
              objectUrl,
              () => {
                free();
                showFallback();
              },
              free,
            );
          })
          // The cache's database not open yet: the backend's tile straight from the network.
          .catch((e: unknown) => (e instanceof ImageCacheNotReady ? show(url, showFallback) : showFallback()));
      }
      return tile;
    },
  });
  return new (Layer as unknown as new (o: Leaflet.GridLayerOptions) => Leaflet.GridLayer)({
    tileSize: 256,
    updateWhenIdle: false,
    keepBuffer: 2,
  });
}

/** True while `waiting` holds, for at most `TEMPLATE_WAIT_MS` from when it began. */
export function useTemplateWait(waiting: boolean): boolean {
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    if (!waiting || waitedOut) return;
    const limit = after(TEMPLATE_WAIT_MS, () => setWaitedOut(true));
    return () => limit.cancel();
  }, [waiting, waitedOut]);
  return waiting && !waitedOut;
}

export interface TileLayerWidgetProps {
  /** The backend's day and night templates (empty until the map info has loaded); the page passes those the session holds. */
  templates: TileTemplates;
  center?: [number, number];
  zoom?: number;
  /** The owner adds markers, lines and camera moves to the map it gets here. */
  onMapReady?: (map: Leaflet.Map, L: L) => void;
  /** An accessible name for the map region. */
  label?: string;
  style?: CSSProperties;
  /** Forces dark or light tiles (the gallery); otherwise the theme decides. */
  dark?: boolean;
}

/**
 * A Leaflet map with the app's raster tiles: the backend's night template in dark mode and its
 * day template otherwise, the public basemap as fallback. Leaflet loads when the map first shows.
 */
export function TileLayerWidget({
  templates,
  center = [16.8409, 96.1735],
  zoom = 14,
  onMapReady,
  label,
  style,
  dark,
}: TileLayerWidgetProps) {
  const themeDark = useIsDarkMode();
  const isDark = dark ?? themeDark;
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<{ map: Leaflet.Map; L: L } | null>(null);
  const layerRef = useRef<Leaflet.GridLayer | null>(null);
  const ready = useRef(onMapReady);
  useEffect(() => {
    ready.current = onMapReady;
  });
  const initial = useRef({ center, zoom });

  // The layer is rebuilt only when the template shown changes.
  const main = mainTemplate(templates, isDark);
  const fallback = fallbackTemplate(isDark);
  const holding = useTemplateWait(main === '' && templates.pending === true);
  const wanted = useRef({ main, fallback, holding });
  wanted.current = { main, fallback, holding };
  // The templates of the layer on the map, so the same layer is never built twice.
  const shownKey = useRef<string | null>(null);
  const showLayer = () => {
    const m = mapRef.current;
    const { main: mainNow, fallback: fallbackNow, holding: holdingNow } = wanted.current;
    const key = `${mainNow} ${fallbackNow}`;
    if (!m || holdingNow || shownKey.current === key) return;
    layerRef.current?.remove();
    layerRef.current = makeLayer(m.L, mainNow, fallbackNow).addTo(m.map);
    shownKey.current = key;
  };

  useEffect(() => {
    let live = true;
    let ro: ResizeObserver | null = null;
    loadLeaflet().then(
      (L) => {
        if (!live || !host.current) return;
        const map = L.map(host.current, { zoomControl: false, attributionControl: false, fadeAnimation: false }).setView(
          initial.current.center,
          initial.current.zoom,
        );
        mapRef.current = { map, L };
        if (typeof ResizeObserver !== 'undefined') {
          ro = new ResizeObserver(() => map.invalidateSize());
          ro.observe(host.current);
        }
        // The first tiles are asked for in the same turn as the map, not one render later.
        showLayer();
        ready.current?.(map, L);
      },
      () => {
        // Offline: the map stays empty; the next map tries Leaflet again.
      },
    );
    return () => {
      live = false;
      ro?.disconnect();
      mapRef.current?.map.remove();
      mapRef.current = null;
      layerRef.current = null;
      shownKey.current = null;
    };
    // showLayer reads the latest templates through refs.
  }, []);

  // Later template changes (the map info arriving, the theme) build the layer again.
  useEffect(showLayer, [main, fallback, holding]);

  return (
    <div
      ref={host}
      role="region"
      aria-label={label ?? translate('Map')}
      className="tile-layer-widget"
      data-main-template={main}
      data-fallback-template={fallback}
      // Leaflet's panes carry z-indexes up to 1000; the host keeps them inside its own stacking
      // context so sheets laid over the map stay on top.
      style={{
        position: 'relative',
        isolation: 'isolate',
        zIndex: 0,
        width: '100%',
        height: '100%',
        background: 'var(--input-fill-color)',
        ...style,
      }}
    />
  );
}
