import { internationalPhone, isVerifiedNumber, nationalPhone } from './phone';

describe('nationalPhone', () => {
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
  it.each([
    ['0555123456', '+213555123456'],
    ['555123456', '+213555123456'],
    ['', '+213'],
  ])('%j -> %j', (typed, out) => {
    expect(internationalPhone(typed)).toBe(out);
  });
});

describe('isVerifiedNumber', () => {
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
