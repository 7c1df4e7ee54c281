/*
 * Fixes the accepted forms of a mobile number and the equality rule of a password group, whose
 * errors are read from a real FormGroup so that revalidation is covered too.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { MOBILE_PATTERN, PasswordValidator } from './password.validator';

describe('the mobile rule', () => {
  // '05551234567' is the prefix 0 plus ten digits; '0555123456' passes as ten digits without a
  // prefix, and '055512345' fails with nine.
  it.each([
    ['0555123456', true],
    ['5551234567', true],
    ['05551234567', true],
    ['+915551234567', true],
    ['+91-5551234567', true],
    ['555123456', false],
    ['055512345', false],
    ['+213555123456', false],
    ['0555 123456', false],
    ['', false],
  ])('%j matches: %s', (value, ok) => {
    expect(MOBILE_PATTERN.test(value)).toBe(ok);
  });
});

describe('PasswordValidator.areEqual', () => {
  // Names the controls c0, c1 and so on in argument order, which is the order areEqual walks them.
  const group = (...values: string[]) =>
    new FormGroup(Object.fromEntries(values.map((v, i) => [`c${i}`, new FormControl(v)])), {
      validators: PasswordValidator.areEqual,
    });

  it.each([
    [['secret', 'secret'], null],
    [['secret', 'secret '], { areEqual: true }],
    [['secret', 'Secret'], { areEqual: true }],
    [['a', 'a', 'b'], { areEqual: true }],
    [['a', 'a', 'a'], null],
    [['', ''], null],
  ])('%j -> %j', (values, errors) => {
    expect(group(...values).errors).toEqual(errors);
  });

  it('re-judges the group when a field changes', () => {
    const g = group('x', 'y');
    expect(g.valid).toBe(false);
    g.controls['c1'].setValue('x');
    expect(g.valid).toBe(true);
  });
});
