/*
 * Tests how a picked point finds its way back to the form that asked for it: `openerMark` makes
 * the marks, and `pointFor` drops a payload whose mark or coordinates do not fit.
 */
import { openerMark, pointFor } from './point-events';

describe('picked points and their opener', () => {
  it('gives each form instance its own mark', () => {
    const a = openerMark('ReservePassPage');
    const b = openerMark('ReservePassPage');
    expect(a).not.toBe(b);
    expect(a.startsWith('ReservePassPage')).toBe(true);
  });

  const mark = 'CreatePage#7';
  // The mark is compared whole, so 'CreatePage#' fails against 'CreatePage#7'. Coordinates must
  // already be finite numbers: the text '36.75' is refused, not converted.
  it.each([
    ['its own point', { lat: 36.75, lng: 3.05, opener: mark }, { lat: 36.75, lng: 3.05 }],
    ['west of Greenwich', { lat: 35.69, lng: -0.63, opener: mark }, { lat: 35.69, lng: -0.63 }],
    ["another form's point", { lat: 36.75, lng: 3.05, opener: 'CreatePage#8' }, null],
    ['a point with no mark', { lat: 36.75, lng: 3.05 }, null],
    ['a mark prefix only', { lat: 36.75, lng: 3.05, opener: 'CreatePage#' }, null],
    ['a text latitude', { lat: '36.75', lng: 3.05, opener: mark }, null],
    ['a NaN longitude', { lat: 36.75, lng: Number.NaN, opener: mark }, null],
    ['nothing', undefined, null],
    ['a bare text', 'CreatePage#7', null],
  ])('applies %s as %j', (_case, payload, expected) => {
    expect(pointFor(payload, mark)).toEqual(expected);
  });

  // The key list is checked because `toEqual` ignores properties that are undefined and would miss
  // a leftover `opener: undefined`.
  it('hands back a clean point that carries no mark', () => {
    const point = pointFor({ lat: 1, lng: 2, opener: mark }, mark);
    expect(Object.keys(point!)).toEqual(['lat', 'lng']);
  });
});
