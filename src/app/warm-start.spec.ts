/*
 * Tests what is fetched ahead at start-up, depending on what local storage holds: the language
 * choice on a first start, the stored language's translation file on a later one, or nothing.
 * Results are read from the loader's call count and the preload links in the document head.
 */
import { warmStart } from './warm-start';

describe('warmStart', () => {
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => ({
      href: l.getAttribute('href'),
      as: l.getAttribute('as'),
      crossorigin: l.getAttribute('crossorigin'),
    }));

  // The head is shared by all tests here, so links left behind would show up in the next one.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()));

  function start(stored: Record<string, string>, loadIntro = vi.fn(() => Promise.resolve())) {
    // Mimics local storage, which answers null for an absent key; the keys in `stored` are full
    // names including the prefix.
    const storage = { getItem: (k: string) => stored[k] ?? null };
    warmStart(loadIntro, storage, document, './assets/i18n/');
    return loadIntro;
  }

  it('on a first start fetches the language choice and no translation file', () => {
    const loadIntro = start({});
    expect(loadIntro).toHaveBeenCalledOnce();
    expect(preloads()).toEqual([]);
  });

  it('a failed fetch of the language choice is left to the root screen', async () => {
    const loadIntro = vi.fn(() => Promise.reject(new Error('offline')));
    start({}, loadIntro);
    // Gives the rejected promise's handlers a turn before the test ends.
    await Promise.resolve();
    expect(loadIntro).toHaveBeenCalledOnce(); // no unhandled rejection either
  });

  // The stored language is JSON text, so its quotes must be removed before it becomes a file name:
  // '"ar"' leads to ar.json.
  it.each([
    ['"ar"', './assets/i18n/ar.json'],
    ['"fr"', './assets/i18n/fr.json'],
  ])('on a later start with %s stored preloads that translation file only', (ln, href) => {
    const loadIntro = start({ 'korvel.intro-done': 'true', 'korvel.ln': ln });
    expect(loadIntro).not.toHaveBeenCalled();
    expect(preloads()).toEqual([{ href, as: 'fetch', crossorigin: 'anonymous' }]);
  });

  // The last row holds a known code without JSON quotes, which does not count as a stored
  // language. In the first row the key is left out altogether.
  it.each([['no language', undefined], ['an unknown code', '"de"'], ['an emptied key', '""'], ['text that is not JSON', 'en']])(
    'on a later start with %s stored fetches nothing ahead',
    (_case, ln) => {
      const loadIntro = start({ 'korvel.intro-done': 'true', ...(ln === undefined ? {} : { 'korvel.ln': ln }) });
      expect(loadIntro).not.toHaveBeenCalled();
      expect(preloads()).toEqual([]);
    },
  );
});
