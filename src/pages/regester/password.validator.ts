import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Group rule: every control of a password group holds exactly the same text. */
export class PasswordValidator {
  /**
   * Walks the group's controls in their declared order: the first value that
   * is set becomes the reference and every later one must equal it exactly
   * (no trimming, letter case counts). Null when equal, else {areEqual: true}.
   */
  static areEqual(group: AbstractControl): ValidationErrors | null {
    const controls = (group as { controls?: Record<string, AbstractControl> }).controls ?? {};
    let reference: unknown;
    let hasReference = false;
    for (const name of Object.keys(controls)) {
      const value = controls[name].value;
      if (!hasReference) {
        if (value !== undefined && value !== null && value !== '') {
          reference = value;
          hasReference = true;
        }
        continue;
      }
      if (value !== reference) return { areEqual: true };
    }
    return null;
  }
}

/** The mobile field's rule: an optional "+91", "+91-" or "0" prefix, then exactly ten digits. */
export const MOBILE_PATTERN = /^((\+91-?)|0)?[0-9]{10}$/;
