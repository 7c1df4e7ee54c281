/**
 * A strip of full-width slides side by side in a horizontally scrolling box.
 * `scrollLeft` counts negative from the start edge when the strip runs right to
 * left, so both read and move by distance from the start.
 */

/** The slide a settled strip shows, kept to 0..count-1. */
export function shownSlide(el: HTMLElement, count: number): number {
  return Math.min(Math.max(Math.round(Math.abs(el.scrollLeft) / el.clientWidth), 0), count - 1);
}

/** Scrolls the strip so that slide `index` fills it, in either direction of writing. */
export function scrollToSlide(el: HTMLElement, index: number, smooth: boolean): void {
  const rtl = getComputedStyle(el).direction === 'rtl';
  el.scrollTo({ left: (rtl ? -1 : 1) * index * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
}
