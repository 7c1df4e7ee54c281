/*
 * Tests both directions of the slide arithmetic, from scroll position to slide index and from
 * index to scroll target, on a bare element with a fixed position and width.
 */
import { scrollToSlide, shownSlide } from './slide-strip';

function strip(scrollLeft: number, width = 300, direction = 'ltr'): HTMLElement {
  const el = document.createElement('div');
  el.style.direction = direction;
  // Own properties shadow the built-in accessors, so the numbers hold whatever layout the test
  // environment does.
  Object.defineProperty(el, 'scrollLeft', { value: scrollLeft });
  Object.defineProperty(el, 'clientWidth', { value: width });
  document.body.appendChild(el);
  return el;
}

describe('slide strip', () => {
  afterEach(() => document.body.replaceChildren());

  // With slides 300 wide, 140 / 300 = 0.47 rounds to 0 and 160 / 300 = 0.53 rounds to 1, while
  // 1500 / 300 = 5 is held to the last index, 2.
  it.each([
    [0, 3, 0],
    [140, 3, 0],
    [160, 3, 1],
    [-610, 3, 2], // right to left: negative from the start edge
    [1500, 3, 2], // past the last slide (overscroll) stays on the last
    [450, 12, 2], // half way rounds up
  ])('scrollLeft %i over %i slides shows slide %i', (left, count, shown) => {
    expect(shownSlide(strip(left), count)).toBe(shown);
  });

  it.each([
    ['ltr', 900, true, 'smooth'],
    ['rtl', -900, false, 'instant'],
  ])('scrolls a %s strip to its slide', (direction, left, smooth, behavior) => {
    const el = strip(0, 300, direction);
    const scrollTo = vi.fn();
    el.scrollTo = scrollTo;
    scrollToSlide(el, 3, smooth);
    expect(scrollTo).toHaveBeenCalledWith({ left, behavior });
  });
});
