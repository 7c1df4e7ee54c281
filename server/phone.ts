/**
 * Phone numbers are kept in one national form, "0" and nine digits, so that sign-in,
 * registration, the account check and the reset agree whatever form the phone sends.
 * Accepted: "+213XXXXXXXXX", "213XXXXXXXXX", "0XXXXXXXXX" and "XXXXXXXXX".
 */
export function normalisePhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let m = /^\+?213(\d{9})$/.exec(text);
  if (m) return `0${m[1]}`;
  m = /^0?(\d{9})$/.exec(text);
  if (m) return `0${m[1]}`;
  return null;
}

/** "0XXXXXXXXX" -> "+213XXXXXXXXX". */
export function internationalPhone(national: string): string {
  return `+213${national.slice(1)}`;
}
