/*
 * Pins down which server answers keep the stored sign-in and which shell page each role string
 * opens. Role matching is exact: 'Passanger' gives 'MenuPassPage', while 'Passenger' gives null.
 */
import { shellOf, tokenCheckPassed } from './sign-in-rules';

describe('tokenCheckPassed', () => {
  it.each([
    [{ secret: 'Success' }, true],
    [{ secret: 'Renewed', token: 't2', refreshToken: 'r2' }, true],
    [{ token: 't2', refreshToken: 'r2' }, true],
    [{ secret: 'Refused' }, false],
    [{ secret: 'Renewed', token: 't2' }, false],
    [{ token: '', refreshToken: '' }, false],
    [{}, false],
    [null, false],
    ['Success', false],
  ])('%j -> %s', (answer, ok) => {
    expect(tokenCheckPassed(answer)).toBe(ok);
  });
});

describe('shellOf', () => {
  it.each([
    ['Driver', 'MenuPage'],
    ['Passanger', 'MenuPassPage'],
    ['Passenger', null],
    [undefined, null],
  ])('%j -> %j', (type, shell) => {
    expect(shellOf(type)).toBe(shell);
  });
});
