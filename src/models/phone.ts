/**
 * Algerian phone numbers in the one form the server keeps: the national form
 * with its leading "0" ("0555123456"). Users type them with or without the "0",
 * with the "+213" country code, or with blanks and dashes; every screen that
 * sends a number to the server passes it through `nationalPhone` first, so an
 * account created from one spelling is found again from another.
 */
export const DZ_COUNTRY_CODE = '213';

/** The national form of a typed number; text that is not an Algerian number comes back trimmed, unchanged. */
export function nationalPhone(raw: string | null | undefined): string {
  const text = String(raw ?? '').trim();
  const compact = text.replace(/[\s\-.()]/g, '');
  let digits: string | null = null;
  if (/^\+213\d+$/.test(compact)) digits = compact.slice(4);
  else if (/^00213\d+$/.test(compact)) digits = compact.slice(5);
  else if (/^213\d{9}$/.test(compact)) digits = compact.slice(3);
  else if (/^\d+$/.test(compact)) digits = compact;
  if (digits === null) return text;
  // One leading "0" belongs to the national form; a number given without it gets it.
  if (digits.startsWith('0')) return digits;
  return digits.length === 9 ? '0' + digits : digits;
}

/** Whether a typed number is an Algerian phone number in any of the spellings `nationalPhone` reads. */
export function isAlgerianPhone(raw: string | null | undefined): boolean {
  return /^0\d{9}$/.test(nationalPhone(raw));
}

/** The digits after the country code: the national form without its leading "0". */
export function subscriberDigits(raw: string | null | undefined): string {
  const national = nationalPhone(raw);
  return national.startsWith('0') ? national.slice(1) : national;
}

/** The international form shown in the verification screen ("+213555123456"). */
export function internationalPhone(raw: string | null | undefined): string {
  const digits = subscriberDigits(raw);
  return digits ? `+${DZ_COUNTRY_CODE}${digits}` : `+${DZ_COUNTRY_CODE}`;
}

/**
 * The number a flow goes on with once the verification succeeded: the user may
 * have changed the number in the verification screens, and then the number the
 * code was sent to (`asked`, international form) replaces the typed one, in its
 * national form. The same number keeps the text as typed.
 */
export function numberAfterVerification(typed: string, asked: string | null | undefined): string {
  if (!asked || subscriberDigits(asked) === subscriberDigits(typed)) return typed;
  return nationalPhone(asked);
}

/**
 * Whether a verified number (international form from the verification) is the
 * number the user typed: it must be an Algerian number ("+213"), and both must
 * have the same national form.
 */
export function isVerifiedNumber(verified: string | null | undefined, typed: string | null | undefined): boolean {
  const v = String(verified ?? '');
  if (!v.includes(`+${DZ_COUNTRY_CODE}`)) return false;
  const typedDigits = subscriberDigits(typed);
  return typedDigits !== '' && subscriberDigits(v) === typedDigits;
}
