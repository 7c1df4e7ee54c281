import { ScreenName } from '../../app/screen-names';

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The shell of a role; none for an unknown role. */
export function shellOf(type: unknown): ScreenName | null {
  if (type === 'Driver') return 'MenuPage';
  if (type === 'Passanger') return 'MenuPassPage';
  return null;
}

/**
 * Whether the server accepted the stored sign-in: it said "Success", or it
 * renewed the pair (the answer carries both new tokens, which the check has
 * stored). Any other answer leaves the user on the sign-in form.
 */
export function tokenCheckPassed(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  if (answer['secret'] === 'Success') return true;
  const { token, refreshToken } = answer;
  return typeof token === 'string' && token !== '' && typeof refreshToken === 'string' && refreshToken !== '';
}
