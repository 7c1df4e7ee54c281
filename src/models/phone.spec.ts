/*
 * Checks that the different spellings of an Algerian number meet in one national form, and that
 * the verification helpers compare numbers by that form.
 */
import { internationalPhone, isVerifiedNumber, nationalPhone, numberAfterVerification } from './phone';

describe('nationalPhone', () => {
  // "+2130555123456" loses its country code and keeps the 0 it already has, while "555123456" has
  // nine digits and gains one.
  it.each([
    ['+213555123456', '0555123456'],
    ['555123456', '0555123456'],
    ['0555123456', '0555123456'],
    ['213555123456', '0555123456'],
    ['00213555123456', '0555123456'],
    [' +213 555 12 34 56 ', '0555123456'],
    ['0555-12-34-56', '0555123456'],
    ['+2130555123456', '0555123456'],
  ])('%j -> %j', (typed, national) => {
    expect(nationalPhone(typed)).toBe(national);
  });

  it.each([
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
    ['+33612345678', '+33612345678'],
  ])('leaves text that is no Algerian number as it is: %j', (typed, out) => {
    expect(nationalPhone(typed)).toBe(out);
  });
});

describe('internationalPhone', () => {
  // An empty input still gives the bare country code.
  it.each([
    ['0555123456', '+213555123456'],
    ['555123456', '+213555123456'],
    ['', '+213'],
  ])('%j -> %j', (typed, out) => {
    expect(internationalPhone(typed)).toBe(out);
  });
});

describe('isVerifiedNumber', () => {
  // The verified side must carry "+213", so "555123456" fails there even though its digits match.
  // An empty typed number never matches.
  it.each([
    ['+213555123456', '0555123456', true],
    ['+213555123456', '555123456', true],
    ['+213555123456', '+213555123456', true],
    ['+213555123456', '0555123457', false],
    ['+33555123456', '0555123456', false],
    ['555123456', '0555123456', false],
    ['+213555123456', '', false],
    ['', '0555123456', false],
  ])('verified %j, typed %j: %s', (verified, typed, ok) => {
    expect(isVerifiedNumber(verified, typed)).toBe(ok);
  });
});

describe('numberAfterVerification', () => {
  // In the first row both numbers reduce to 555123456, so the typed text keeps its blanks; a
  // different number replaces it in national form.
  it.each([
    ['the typed number, as typed, when the code went to it', '555 12 34 56', '+213555123456', '555 12 34 56'],
    ['the number the code went to, national, when it was changed', '0555123456', '+213661234567', '0661234567'],
    ['the typed number when nothing was asked', '0555123456', '', '0555123456'],
  ])('%s', (_label, typed, asked, out) => {
    expect(numberAfterVerification(typed, asked)).toBe(out);
  });
});
