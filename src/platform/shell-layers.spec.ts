/*
 * Checks small platform helpers without a phone: cached photo names, sharing from the browser, the
 * store page and mail addresses. The share and store classes take their browser objects through
 * the constructor, so partial fakes steer them: the members a fake `Navigator` has decide whether
 * `share` ends at the share sheet, the clipboard or the hidden text area.
 */
import { environment } from '../environments/environment';
import { isPhotoFileName, photoFileName } from './photo-cache';
import { WebShareSheet, shareText } from './share';
import { NativeAppStore, WebAppStore, marketUrl } from './store';
import { mailtoUrl } from './mail';

describe('photoFileName', () => {
  // `Date` months count from 0, so 11 gives "12". The seconds appear twice: padded in the
  // timestamp, then bare before the extension, so second 9 ends in "09" and "9.jpg".
  it.each([
    [new Date(2026, 11, 28, 9, 5, 9), 'KV_PHOTO20261228090509' + '9.jpg'],
    [new Date(2026, 0, 3, 23, 59, 45), 'KV_PHOTO20260103235945' + '45.jpg'],
    [new Date(2026, 5, 1, 0, 0, 0), 'KV_PHOTO20260601000000' + '0.jpg'],
  ])('%s gives %s', (date, name) => {
    expect(photoFileName(date)).toBe(name);
    expect(isPhotoFileName(name)).toBe(true);
  });

  // Covers a path, too few digits, another extension, an empty name and a non-string, which must
  // give false rather than throw.
  it.each(['../secret.jpg', 'KV_PHOTO1.jpg', 'KV_PHOTO20261228090509.png', '', 42])('refuses %j as a cached photo name', (name) => {
    expect(isPhotoFileName(name)).toBe(false);
  });
});

describe('WebShareSheet', () => {
  const content = { message: 'line 1\nline 2', url: 'https://store.test/app' };

  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    const sheet = new WebShareSheet({ share, canShare: () => true } as unknown as Navigator, document);
    expect(await sheet.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'line 1\nline 2', url: 'https://store.test/app' });
  });

  it('a closed sheet is not copied', async () => {
    // The error's name decides here: any other rejection would fall through to the clipboard.
    const share = vi.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));
    const writeText = vi.fn(async () => undefined);
    // Without `canShare` the sheet is still tried, because a missing check counts as true.
    const sheet = new WebShareSheet({ share, clipboard: { writeText } } as unknown as Navigator, document);
    expect(await sheet.share(content)).toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies message and link without a share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    const sheet = new WebShareSheet({ clipboard: { writeText } } as unknown as Navigator, document);
    expect(await sheet.share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(shareText(content));
    expect(shareText(content)).toBe('line 1\nline 2\nhttps://store.test/app');
  });

  it('says so when nothing can copy', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
    const original = document.execCommand;
    // With `writeText` rejecting, the copy falls back to `execCommand`; false there uses up the
    // last way, hence `failed`.
    document.execCommand = vi.fn(() => false);
    try {
      const sheet = new WebShareSheet({ clipboard: { writeText } } as unknown as Navigator, document);
      expect(await sheet.share(content)).toBe('failed');
      expect(document.querySelector('textarea')).toBeNull(); // the helper field is removed again
    } finally {
      // The real document is shared with later tests, so the replaced function must go back even
      // when an expectation throws.
      document.execCommand = original;
    }
  });
});

describe('store page', () => {
  it('opens the store web address in a browser and the market address on a phone', () => {
    const open = vi.fn();
    new WebAppStore(environment, { open } as unknown as Window).openStorePage();
    expect(open).toHaveBeenCalledWith(environment.storeWebUrl, '_blank', 'noopener');
    // No preferences were set, so the address is built from `storeAppId` instead of
    // `storeAppURL.android`.
    new NativeAppStore(environment, { open } as unknown as Window).openStorePage();
    expect(open).toHaveBeenLastCalledWith('market://details?id=dz.korvel.app', '_system');
    expect(marketUrl('a b')).toBe('market://details?id=a%20b');
  });

  it('builds mail addresses', () => {
    expect(mailtoUrl('feedback@korvel.dz')).toBe('mailto:feedback@korvel.dz');
    expect(mailtoUrl('a@b.dz', 'Hi there')).toBe('mailto:a@b.dz?subject=Hi%20there');
  });
});
