/*
 * Checks the descending order, the handling of ties and text numbers, and that the received list
 * keeps its own order.
 */
import { orderByDesc } from './order-by';

describe('orderByDesc', () => {
  it('puts the best first and equal values in the reverse of the order received', () => {
    const list = [
      { id: 'A', rating_trip: 5 },
      { id: 'B', rating_trip: 3 },
      { id: 'C', rating_trip: 5 },
    ];
    // A and C tie at 5 and swap places; B with 3 comes last.
    expect(orderByDesc(list, 'rating_trip').map((r) => r.id)).toEqual(['C', 'A', 'B']);
    expect(list.map((r) => r.id)).toEqual(['A', 'B', 'C']);
  });

  it('sorts numbers sent as text by value and gives an empty list for no list', () => {
    const list = [{ r: '10' }, { r: '9' }, { r: 'x' }];
    // Compared as text, '9' would come before '10'.
    expect(orderByDesc(list, 'r').map((x) => x.r)).toEqual(['10', '9', 'x']);
    expect(orderByDesc(null, 'r' as never)).toEqual([]);
  });
});
