// Which raster tiles the maps draw. The backend's day and night templates ("map/user-map-tiles")
// arrive with the session data; until then, and for any tile that fails, the public basemap.

export interface TileTemplates {
  day: string;
  night: string;
  /**
   * The map info is on its way: a map without a template draws no public basemap tile meanwhile,
   * for at most `TEMPLATE_WAIT_MS`, so that the rider does not watch one set of tiles replace another.
   */
  pending?: boolean;
}

export const TEMPLATE_WAIT_MS = 2000;

/** A public raster basemap with a light and a dark style (a build setting; the stand-in draws its own). */
export const PUBLIC_BASEMAP: string = import.meta.env.VITE_BASEMAP_URL || 'https://basemaps.cartocdn.com/';

export function fallbackTemplate(dark: boolean): string {
  return `${PUBLIC_BASEMAP}${dark ? 'dark' : 'light'}_all/{z}/{x}/{y}.png`;
}

/** The template for the theme shown: night in dark mode, day otherwise. */
export function mainTemplate(templates: TileTemplates, dark: boolean): string {
  return dark ? templates.night : templates.day;
}

/** The first "{z}", "{x}" and "{y}" of a template replaced by the tile's zoom, column and row. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}
