/** Prefix of the app's keys in the browser's local storage. */
export const KEY_PREFIX = 'korvel.';
