import { Page } from '@playwright/test';

// What axe's colour-contrast rule leaves out: marks that are not text. The frames of the
// habit marks, icons, the edges of outlined buttons, ticked boxes and switches, the
// selected tab and segment must stand out at 3:1 from what lies behind them. Colours
// are read from the computed styles (through the components' shadow roots) and the
// backdrop is found by stacking the backgrounds of the ancestors, translucent ones
// included, down to an opaque one; against a gradient every stop counts.

/** Each kind of mark measured on a screen, with how many were seen and the ones under 3:1. */
export interface MarkReport {
  seen: Record<string, number>;
  weak: string[];
}

/**
 * Measures the marks of the screen shown, and the texts found by `texts` (axe's selectors,
 * a list for a path through shadow roots) against 4.5:1, or 3:1 when large (24px, or 18.66px
 * bold): those are the texts axe could not decide on, for a card's button layer lying over
 * them, a pseudo-element beside them or an alert's backdrop over the screen.
 */
export function measureMarks(page: Page, texts: (string | string[])[] = []): Promise<MarkReport> {
  return page.evaluate((texts) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    /** Any CSS colour (rgb(), color(srgb …), color-mix results …) as 0-255 channels and an alpha of 0-1. */
    const parse = (css: string): Rgba | undefined => {
      if (!css || css === 'transparent' || css === 'none') return undefined;
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return a === 0 ? undefined : [r, g, b, a / 255];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = (c: Rgba) =>
      [c[0], c[1], c[2]]
        .map((v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    const gradientStops = (image: string) =>
      (image.match(/(rgba?|color)\([^()]*(\([^()]*\)[^()]*)*\)/g) ?? []).map(parse).filter((c): c is Rgba => !!c);

    /** The colours an element's own paint (from `from` up) lies on: one, or every stop of a gradient. */
    const backdrop = (from: Element | null): Rgba[] => {
      const layers: Rgba[] = [];
      for (let e = from; e; e = up(e)) {
        // A component paints its fill in its shadow root (a toolbar's background, a button's
        // native part) beneath what it shows, above its own host.
        const painted = [e.shadowRoot?.querySelector('[part~="background"], [part~="native"]'), e].filter((p): p is Element => !!p);
        for (const p of painted) {
          const style = getComputedStyle(p);
          const stops = gradientStops(style.backgroundImage);
          if (stops.length) return stops.map((s) => layers.reduceRight((acc, l) => over(l, acc), s[3] === 1 ? s : over(s, [255, 255, 255, 1])));
          const colour = parse(style.backgroundColor);
          if (!colour) continue;
          if (colour[3] === 1) return [layers.reduceRight((acc, l) => over(l, acc), colour)];
          layers.push(colour);
        }
      }
      return [layers.reduceRight((acc, l) => over(l, acc), [255, 255, 255, 1] as Rgba)];
    };
    const shown = (el: Element) => {
      if (!(el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const inShadow = (host: Element, selector: string) => host.shadowRoot?.querySelector(selector) ?? null;
    const name = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const own = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 3).join('.') : ''}`;
      const label = (host ?? el).getAttribute('aria-label') ?? (host ?? el).textContent?.trim().slice(0, 30) ?? '';
      return `${own}${el.getAttribute('name') ? `[${el.getAttribute('name')}]` : ''}${label ? ` "${label}"` : ''}`;
    };

    /**
     * What to measure: a kind, the elements, and for each the colour of its mark and where
     * that mark is painted (the backdrop starts at that element).
     */
    type Mark = { colour: string; on: Element | null; el: Element };
    const kinds: [string, () => Mark[]][] = [
      ['habit frame', () => Array.from(document.querySelectorAll('.habit.on, .habit.off, .shell-habit.on, .shell-habit.off')).map((el) => ({ colour: getComputedStyle(el).borderTopColor, on: up(el), el }))],
      ['icon', () =>
        Array.from(document.querySelectorAll('ion-icon'))
          .filter((el) => !el.closest('ion-tab-button, ion-segment-button'))
          .map((el) => ({ colour: getComputedStyle(el).color, on: el, el }))],
      ['header button', () =>
        Array.from(document.querySelectorAll('ion-back-button, ion-menu-button')).flatMap((el) => {
          const native = inShadow(el, '.button-native');
          return native ? [{ colour: getComputedStyle(native).color, on: el, el: native }] : [];
        })],
      ['tab', () =>
        Array.from(document.querySelectorAll('ion-tab-button')).map((el) => ({ colour: getComputedStyle(el.querySelector('ion-icon') ?? el).color, on: el, el }))],
      ['selected segment', () =>
        Array.from(document.querySelectorAll('ion-segment-button.segment-button-checked')).flatMap((el) => {
          // The label takes its colour from the native part it is slotted in.
          const native = inShadow(el, '.button-native') ?? el;
          const bar = inShadow(el, '.segment-button-indicator-background');
          const marks = [{ colour: getComputedStyle(native).color, on: el, el: native }];
          return bar && getComputedStyle(bar).opacity !== '0' ? [...marks, { colour: getComputedStyle(bar).backgroundColor, on: el, el: bar }] : marks;
        })],
      ['outlined button edge', () =>
        Array.from(document.querySelectorAll('ion-button.button-outline')).flatMap((el) => {
          const native = inShadow(el, '.button-native');
          return native ? [{ colour: getComputedStyle(native).borderTopColor, on: up(el), el: native }] : [];
        })],
      ['checkbox', () =>
        Array.from(document.querySelectorAll('ion-checkbox')).flatMap((el) => {
          const box = inShadow(el, '.checkbox-icon');
          if (!box) return [];
          const style = getComputedStyle(box);
          const checked = el.classList.contains('checkbox-checked');
          return [{ colour: checked ? style.backgroundColor : style.borderTopColor, on: el, el: box }];
        })],
      ['switch', () =>
        Array.from(document.querySelectorAll('ion-toggle')).flatMap((el) => {
          // The track shows where the switch is; a switched-on knob, in the accent, its state.
          const track = inShadow(el, '.toggle-icon');
          const knob = inShadow(el, '.toggle-inner');
          const marks = track ? [{ colour: getComputedStyle(track).backgroundColor, on: el, el: track }] : [];
          return knob && el.classList.contains('toggle-checked') ? [...marks, { colour: getComputedStyle(knob).backgroundColor, on: el, el: knob }] : marks;
        })],
    ];

    const seen: Record<string, number> = {};
    const weak: string[] = [];
    for (const [kind, find] of kinds) {
      for (const { colour, on, el } of find()) {
        const host = (el.getRootNode() as ShadowRoot).host ?? el;
        if (!shown(host)) continue;
        const mark = parse(colour);
        if (!mark) continue;
        seen[kind] = (seen[kind] ?? 0) + 1;
        for (const bg of backdrop(on)) {
          const r = ratio(mark[3] === 1 ? mark : over(mark, bg), bg);
          if (r < 3) weak.push(`${kind} ${name(el)}: rgb(${mark.slice(0, 3)}) on rgb(${bg.slice(0, 3)}) = ${r.toFixed(2)}`);
        }
      }
    }
    const find = (target: string | string[]): Element | null => {
      const path = Array.isArray(target) ? target : [target];
      let root: Document | ShadowRoot | null = document;
      let el: Element | null = null;
      for (const selector of path) {
        el = root?.querySelector(selector) ?? null;
        root = el?.shadowRoot ?? null;
      }
      return el;
    };
    for (const target of texts) {
      const el = find(target);
      if (!el || !shown(el)) continue;
      const style = getComputedStyle(el);
      const colour = parse(style.color);
      if (!colour) continue;
      seen['undecided text'] = (seen['undecided text'] ?? 0) + 1;
      const size = parseFloat(style.fontSize);
      const floor = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5;
      for (const bg of backdrop(el)) {
        const r = ratio(colour[3] === 1 ? colour : over(colour, bg), bg);
        if (r < floor) weak.push(`text ${name(el)}: rgb(${colour.slice(0, 3)}) on rgb(${bg.slice(0, 3)}) = ${r.toFixed(2)} (under ${floor})`);
      }
    }
    return { seen, weak };
  }, texts);
}
