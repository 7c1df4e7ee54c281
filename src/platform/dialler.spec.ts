/*
 * Checks which values count as diallable and what each dialler does with the resulting `tel:`
 * address. Both diallers inherit `call`, which filters the value before `open` runs, so a refused
 * value must leave no click and no opened window.
 */
import { NativeDialler, WebDialler, diallableNumber } from './dialler';

describe('the dialler', () => {
  it.each([
    ['0550123456', '0550123456'],
    ['+213550123456', '+213550123456'],
    [' 0550123456 ', '0550123456'],
  ])('dials %j as %j', (value, number) => {
    expect(diallableNumber(value)).toBe(number);
  });

  // Blanks are trimmed only at the ends, so inner ones refuse the number; "12" is below the
  // three-digit minimum, and the last three values fail the type check.
  it.each(['', '*123#', '#31#0550', '0550 12 34 56', '++213550', '0550123456;ext', 'javascript:alert(1)', '12', null, undefined, {}])(
    'refuses %j',
    (value) => {
      expect(diallableNumber(value)).toBeNull();
    },
  );

  it('in a browser follows a tel: link and leaves nothing behind', () => {
    const clicks: string[] = [];
    const listener = (e: Event) => {
      clicks.push((e.target as HTMLAnchorElement).href);
      e.preventDefault();
    };
    // The link is removed right after its click, so the listener notes the address during the
    // event and cancels the navigation.
    document.addEventListener('click', listener, true);
    try {
      expect(new WebDialler(document).call('+213550123456')).toBe(true);
      expect(new WebDialler(document).call('*123#')).toBe(false);
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(clicks).toEqual(['tel:+213550123456']);
    expect(document.querySelectorAll('a[href^="tel:"]').length).toBe(0);
  });

  it('on a phone hands the tel: address to the system, which asks the user', () => {
    const open = vi.fn();
    const dialler = new NativeDialler({ open } as unknown as Window);
    expect(dialler.call('0550123456')).toBe(true);
    expect(dialler.call('0550-123')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tel:0550123456', '_system');
  });
});
