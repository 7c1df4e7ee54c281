import * as L from 'leaflet';
import { LatLng } from '../../pages/models/location';
import { OfflineBase } from './offline-base';

export const START_CENTER: LatLng = { lat: 27.818762, lng: 2.9612728 };
export const START_ZOOM = 5;
/** The zoom of a position reading, a chosen suggestion and the viewer. */
export const POINT_ZOOM = 16;
export const MAX_ZOOM = 18;

export interface BaseMapSettings {
  /** Raster tile address; empty: only the offline base. */
  tilesUrl: string;
  attribution: string;
  arabic: boolean;
}

let css: Promise<void> | undefined;

/** Leaflet's style sheet, loaded with the first map rather than with the app. */
function leafletCss(): Promise<void> {
  css ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL('assets/leaflet/leaflet.css', document.baseURI).href;
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return css;
}

/**
 * A fresh map in `el`, emptied first: the offline base always lies underneath,
 * so the map stays usable where the tiles cannot load, and the tile layer, when
 * one is set, covers it. The map follows its container's size from then on.
 */
export async function buildMap(el: HTMLElement, center: LatLng, zoom: number, settings: BaseMapSettings): Promise<L.Map> {
  await leafletCss();
  el.replaceChildren();
  const map = L.map(el, { center, zoom, maxZoom: MAX_ZOOM, zoomControl: false });
  L.control.zoom({ position: settings.arabic ? 'topright' : 'topleft' }).addTo(map);
  new OfflineBase(settings.arabic).addTo(map);
  if (settings.tilesUrl) {
    L.tileLayer(settings.tilesUrl, { maxZoom: MAX_ZOOM, attribution: settings.attribution, zIndex: 1 }).addTo(map);
  }
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(el);
  map.on('unload', () => resized.disconnect());
  return map;
}

const PIN = L.divIcon({
  className: 'korvel-pin',
  iconSize: [30, 42],
  iconAnchor: [15, 42],
  html:
    '<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true">' +
    '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z" fill="#00c8ff" stroke="#00607a" stroke-width="2"/>' +
    '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>',
});

/** The app's one marker look. */
export function pin(at: LatLng): L.Marker {
  return L.marker(at, { icon: PIN, keyboard: false, interactive: false });
}
