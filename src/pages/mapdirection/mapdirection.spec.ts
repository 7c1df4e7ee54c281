/*
 * Checks that coordinates are accepted as numbers or numeric strings, and refused when either one
 * is absent, blank, null or not numeric; 0, 0 stays a valid point.
 */
import { pointParam } from './mapdirection';

describe('the point the viewer is opened with', () => {
  it.each([
    [{ lat: 35.6971, lng: -0.6308 }, { lat: 35.6971, lng: -0.6308 }],
    [{ lat: '36.75', lng: '3.05' }, { lat: 36.75, lng: 3.05 }],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    [{ lat: 36.75 }, null],
    [{ lat: '', lng: '' }, null],
    [{ lat: null, lng: 3 }, null],
    [{ lat: 'x', lng: 3 }, null],
    [undefined, null],
    ['36.75,3.05', null],
  ])('reads %j as %j', (data, expected) => {
    expect(pointParam(data)).toEqual(expected);
  });
});
