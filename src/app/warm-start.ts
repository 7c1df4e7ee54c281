import { KEY_PREFIX } from './storage-key';

/** The languages whose translation file may be fetched ahead (the codes of `LANGUAGES`). */
const SHIPPED = ['en', 'fr', 'ar'];

/**
 * Starts, as the app boots, the fetches that the first screen will otherwise wait
 * for one after another: on a first start the language choice, which the root
 * screen opens next; on a later start the translation file of the stored language,
 * which the root screen asks for once it has run. Reads local storage directly, in
 * the storage service's format, to keep that service out of the first bundle.
 */
export function warmStart(
  loadIntro: () => Promise<unknown>,
  storage: Pick<Storage, 'getItem'> = localStorage,
  doc: Document = document,
  translations = './assets/i18n/',
): void {
  if (storage.getItem(KEY_PREFIX + 'intro-done') === null) {
    loadIntro().catch(() => undefined); // fetched again when the root screen opens it
    return;
  }
  let ln: unknown;
  try {
    ln = JSON.parse(storage.getItem(KEY_PREFIX + 'ln') ?? 'null');
  } catch {
    return;
  }
  if (typeof ln !== 'string' || !SHIPPED.includes(ln)) return;
  // The HTTP loader's request (an XHR, same origin) takes the preloaded response.
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'fetch');
  link.setAttribute('crossorigin', 'anonymous');
  link.setAttribute('href', `${translations}${ln}.json`);
  doc.head.appendChild(link);
}
