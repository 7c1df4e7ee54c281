/**
 * Left-to-right fragments inside right-to-left text. Without isolation an
 * Arabic sentence ending in "+213551234567" shows "213551234567+", an address
 * like "support@korvel.dz." loses its dot to the wrong side, and "1500 DA"
 * drifts. Each fragment is wrapped in the Unicode isolates LRI ... PDI, which
 * every text renderer (alerts, toasts, native dialogs) honours, so the fragment
 * keeps its own order and the sentence around it keeps its own. In templates,
 * `<bdi dir="ltr">` does the same job.
 */
export const LRI = '\u2066';
export const PDI = '\u2069';

/** One fragment that must read left to right (a phone number, a price, a code). */
export function ltr(fragment: string): string {
  return fragment ? LRI + fragment + PDI : fragment;
}

// A run that starts with "+" or a Latin letter or digit and goes on through
// Latin letters, digits and the joiners numbers, prices and addresses use;
// blanks are kept inside the run only when more of it follows ("0555 12 34 56",
// "1500 DA", "Korvel DZ"). Digits written in Arabic-Indic are right-to-left aware
// already and are left alone.
const LTR_RUN = /\+?[0-9A-Za-z\u00C0-\u024F](?:[0-9A-Za-z\u00C0-\u024F@._:/+\-]|[ \u00A0](?=[0-9A-Za-z+]))*[0-9A-Za-z\u00C0-\u024F]|\+?[0-9A-Za-z]/g;

/**
 * Isolates every left-to-right run of a plain text, for right-to-left screens.
 * Runs already isolated are not wrapped twice; text holding markup is returned
 * unchanged (a run inside a tag must not be split).
 */
export function isolateLtr(text: string): string {
  if (!text || /<\/?[a-z]/i.test(text) || text.includes(LRI)) return text;
  return text.replace(LTR_RUN, (run) => ltr(run));
}
