import * as L from 'leaflet';

/** The offline base map's data, built by scripts/make-map-data.mjs. */
export interface OfflineMapData {
  /** Algeria's land border and coast, [lng, lat] pairs. */
  outline: [number, number][];
  /** [lat, lng, French name, Arabic name, rank]: rank 1 a province seat, 2 another commune. */
  places: [number, number, string, string, 1 | 2][];
}

let data: Promise<OfflineMapData> | undefined;

/** Fetched once per run, on the first map shown (it stays out of the app's first download). */
export function offlineMapData(): Promise<OfflineMapData> {
  data ??= fetch(new URL('assets/map/algeria.json', document.baseURI).href).then((res) => {
    if (!res.ok) throw new Error(`offline map data: HTTP ${res.status}`);
    return res.json() as Promise<OfflineMapData>;
  });
  data.catch(() => (data = undefined));
  return data;
}

/** The zooms at which a place shows as a dot, then with its name. */
export const SHOW = {
  1: { dot: 0, label: 7 },
  2: { dot: 8, label: 10 },
} as const;

const TILE = 256;
const FONT = { 1: 'bold 13px system-ui, sans-serif', 2: '12px system-ui, sans-serif' } as const;
/** Places this far outside a tile are drawn too, so that a name crossing the edge shows whole. */
const MARGIN = 110;
const COLORS = { outside: '#dcdcd6', land: '#f4efe1', border: '#8c7f9e', seat: '#c2185b', town: '#5d6d7e' };

/**
 * A base map drawn on the phone from data shipped with the app, for when no
 * tile server is set or none can be reached: Algeria's outline and its commune
 * seats as labelled dots at the zooms where they are readable.
 */
export class OfflineBase extends L.GridLayer {
  /** Per zoom, the places whose name shows: chosen once for the whole map, so tiles agree. */
  private readonly named = new Map<number, Set<number>>();

  constructor(private readonly arabic: boolean) {
    super({ tileSize: TILE, maxZoom: 18, pane: 'tilePane', zIndex: 0, className: 'korvel-offline-base' });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const canvas = document.createElement('canvas');
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = canvas.height = TILE * ratio;
    offlineMapData().then(
      (d) => {
        this.draw(canvas, coords, d, ratio);
        done(undefined, canvas);
      },
      (err: Error) => done(err, canvas),
    );
    return canvas;
  }

  private draw(canvas: HTMLCanvasElement, coords: L.Coords, d: OfflineMapData, ratio: number): void {
    const map = (this as unknown as { _map?: L.Map })._map;
    const ctx = canvas.getContext('2d');
    if (!map || !ctx) return;
    ctx.scale(ratio, ratio);
    const origin = L.point(coords.x * TILE, coords.y * TILE);
    const at = (lat: number, lng: number) => map.project([lat, lng], coords.z).subtract(origin);

    ctx.fillStyle = COLORS.outside;
    ctx.fillRect(0, 0, TILE, TILE);
    ctx.beginPath();
    d.outline.forEach(([lng, lat], i) => {
      const p = at(lat, lng);
      if (i === 0) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    });
    ctx.closePath();
    ctx.fillStyle = COLORS.land;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = COLORS.border;
    ctx.stroke();

    ctx.direction = this.arabic ? 'rtl' : 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.lineJoin = 'round';
    const named = this.namedAt(coords.z, d, map, ctx);
    // Province seats last, so that their dots and names lie above the other communes'.
    for (const rank of [2, 1] as const) {
      const show = SHOW[rank];
      if (coords.z < show.dot) continue;
      d.places.forEach(([lat, lng, fr, ar, r], index) => {
        if (r !== rank) return;
        const p = at(lat, lng);
        if (p.x < -MARGIN || p.y < -MARGIN || p.x > TILE + MARGIN || p.y > TILE + MARGIN) return;
        ctx.beginPath();
        ctx.arc(p.x, p.y, rank === 1 ? 4 : 3, 0, Math.PI * 2);
        ctx.fillStyle = rank === 1 ? COLORS.seat : COLORS.town;
        ctx.fill();
        if (!named.has(index)) return;
        const name = this.arabic && ar ? ar : fr;
        ctx.font = FONT[rank];
        ctx.lineWidth = 3;
        ctx.strokeStyle = '#ffffff';
        ctx.strokeText(name, p.x, p.y + 5);
        ctx.fillStyle = '#1b1b1b';
        ctx.fillText(name, p.x, p.y + 5);
      });
    }
  }

  /** Names that do not overlap at this zoom: province seats first, then the communes in file order. */
  private namedAt(z: number, d: OfflineMapData, map: L.Map, ctx: CanvasRenderingContext2D): Set<number> {
    const known = this.named.get(z);
    if (known) return known;
    const named = new Set<number>();
    const taken: [number, number, number, number][] = [];
    for (const rank of [1, 2] as const) {
      if (z < SHOW[rank].label) continue;
      ctx.font = FONT[rank];
      d.places.forEach(([lat, lng, fr, ar, r], index) => {
        if (r !== rank) return;
        const p = map.project([lat, lng], z);
        const half = ctx.measureText(this.arabic && ar ? ar : fr).width / 2 + 3;
        const box: [number, number, number, number] = [p.x - half, p.y - 5, p.x + half, p.y + 22];
        if (taken.some((t) => box[0] < t[2] && box[2] > t[0] && box[1] < t[3] && box[3] > t[1])) return;
        taken.push(box);
        named.add(index);
      });
    }
    this.named.set(z, named);
    return named;
  }
}
