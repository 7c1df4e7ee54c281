/*
 * Checks delivery order, a handler that removes itself in the middle of a publish, and a publish
 * without listeners. Each case builds its own bus, so no handler carries over.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers every value to every subscriber, in subscription order', () => {
    const bus = new Events();
    const seen: unknown[][] = [];
    bus.subscribe('user:condition', (...v) => seen.push(['a', ...v]));
    bus.subscribe('user:condition', (...v) => seen.push(['b', ...v]));
    bus.publish('user:condition', true, false, true);
    expect(seen).toEqual([
      ['a', true, false, true],
      ['b', true, false, true],
    ]);
  });

  it('stops delivering after unsubscribe, also when a handler unsubscribes itself while publishing', () => {
    const bus = new Events();
    const calls: string[] = [];
    const offA = bus.subscribe('isconnection', () => {
      calls.push('a');
      // The first publish loops over a copy of the list, so removing a here does not make it skip
      // b. The second publish finds b alone, which gives a, b, b.
      offA();
    });
    bus.subscribe('isconnection', () => calls.push('b'));
    bus.publish('isconnection', false);
    bus.publish('isconnection', true);
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(bus.count('isconnection')).toBe(1);
  });

  it('publishing an event nobody listens to does nothing', () => {
    const bus = new Events();
    expect(() => bus.publish('cordonatesfrom', { lat: 1, lng: 2 })).not.toThrow();
  });
});
