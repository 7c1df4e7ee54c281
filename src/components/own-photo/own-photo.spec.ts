/*
 * Checks the choice of the own picture at two levels: the pure rule on hand-made states, then
 * OwnPhoto with stubbed storage and cache driving its asynchronous reads. In the second part
 * fromStored runs before the reads, so that a stored url is there to fall back to. The results are
 * read through picture(), which applies the same rule to the state collected so far.
 */
import { AppStorage } from '../../app/storage';
import { PhotoCache } from '../../platform/photo-cache';
import { OwnPhoto, OwnPhotoState, ownPhotoOf } from './own-photo';

/**
 * Every picture source holds a different value, so a result shows which branch produced it. Both
 * flags are off, so the unchanged state ends at imageURL.
 */
const base: OwnPhotoState = {
  newphoto: false,
  user_image: 'data:image/jpeg;base64,NEW',
  user_imagee: 'stored.jpg',
  imageURL: 'http://server/uploads/stored.jpg',
  isImage: false,
  newImg: 'data:image/jpeg;base64,CACHED',
};

describe('own-photo rule', () => {
  // Each row changes only what its case needs. The first sets all three competing conditions at
  // once, which proves the order and not merely the branch.
  it.each<[string, Partial<OwnPhotoState>, 'Driver' | 'Passanger', string]>([
    ['an announced photo wins over everything', { newphoto: true, user_imagee: 'no img', isImage: true }, 'Driver', base.user_image],
    ['"no img" gives the driver default even with a cached copy', { user_imagee: 'no img', isImage: true }, 'Driver', 'assets/SVG/driver.png'],
    ['"no img" gives the passenger default', { user_imagee: 'no img' }, 'Passanger', 'assets/SVG/passenger.jpeg'],
    ['a cached copy comes before the stored url', { isImage: true }, 'Driver', base.newImg],
    ['"img" right after an upload, without cache: the stored url', { user_imagee: 'img' }, 'Passanger', base.imageURL],
    ['a server value without cache: the stored url', {}, 'Driver', base.imageURL],
  ])('%s', (_, change, role, expected) => {
    expect(ownPhotoOf({ ...base, ...change }, role)).toBe(expected);
  });
});

describe('getPhotoifDeleted', () => {
  // The storage stub gives imagepath for whatever key is asked; `read` is a function so that a
  // case can also make it reject.
  const make = (imagepath: unknown, exists: boolean, read: () => Promise<string>) => {
    const storage = { get: vi.fn(async () => imagepath) } as unknown as AppStorage;
    const cache = { exists: vi.fn(async () => exists), readDataUrl: vi.fn(read), download: vi.fn() } as unknown as PhotoCache;
    return { photo: new OwnPhoto('Driver', storage, cache), cache };
  };

  it('reads an existing copy and never downloads', async () => {
    // With isImage set, the copy must beat the stored url, which is filled in here to compete with
    // it.
    const { photo, cache } = make('KV_PHOTO202612281830000.jpg', true, async () => 'data:image/jpeg;base64,X');
    photo.fromStored({ user_image: 'a.jpg', url: 'http://s/a.jpg' });
    await photo.getPhotoifDeleted();
    expect(photo.picture()).toBe('data:image/jpeg;base64,X');
    expect(cache.download).not.toHaveBeenCalled();
  });

  // The first row says the copy exists, so only the check on the empty name can keep it from being
  // shown.
  it.each([
    ['an empty name', '', true],
    ['a missing file', 'KV_PHOTO202612281830000.jpg', false],
  ])('falls back to the stored url for %s', async (_, name, exists) => {
    const { photo, cache } = make(name, exists, async () => 'data:x');
    photo.fromStored({ user_image: 'a.jpg', url: 'http://s/a.jpg' });
    await photo.getPhotoifDeleted();
    expect(photo.picture()).toBe('http://s/a.jpg');
    // An empty name must end the method before the cache is asked at all.
    if (name === '') expect(cache.exists).not.toHaveBeenCalled();
  });

  // isImage is set before the read, so after the rejection the rule still picks newImg, which is
  // '' here, and never reaches the url.
  it('an unreadable copy leaves the picture blank rather than failing', async () => {
    const { photo } = make('KV_PHOTO202612281830000.jpg', true, () => Promise.reject(new Error('io')));
    photo.fromStored({ user_image: 'a.jpg', url: 'http://s/a.jpg' });
    await photo.getPhotoifDeleted();
    expect(photo.picture()).toBe('');
  });
});

describe('fromLastUpload', () => {
  // This stub answers by key, since fromLastUpload reads both newphoto and img; a key left out
  // gives undefined.
  const make = (values: Record<string, unknown>) => {
    const storage = { get: vi.fn(async (k: string) => values[k]) } as unknown as AppStorage;
    const cache = { exists: vi.fn(async () => false), readDataUrl: vi.fn(), download: vi.fn() } as unknown as PhotoCache;
    const photo = new OwnPhoto('Passanger', storage, cache);
    // Right after an upload: marked "img", no cached copy, the url of the picture it replaced.
    photo.fromStored({ user_image: 'img', url: 'http://s/old.jpg' });
    return photo;
  };

  // The last two rows each break one condition, the mark or the photo, and the state must then
  // stay as fromStored left it.
  it.each<[string, Record<string, unknown>, string]>([
    ['the uploaded photo shows, not the replaced picture', { newphoto: true, img: 'data:image/jpeg;base64,UP' }, 'data:image/jpeg;base64,UP'],
    ['no upload marked: the stored url', { newphoto: false, img: 'data:image/jpeg;base64,UP' }, 'http://s/old.jpg'],
    ['a mark without a photo (keys emptied at logout): the stored url', { newphoto: true, img: '' }, 'http://s/old.jpg'],
  ])('%s', async (_, values, expected) => {
    const photo = make(values);
    await photo.fromLastUpload();
    expect(photo.picture()).toBe(expected);
  });

  // The call runs up to its first await and returns; set() then happens before the stored values
  // arrive. On resuming, the method finds newphoto already true and leaves NEWER in place.
  it('a photo announced before the stored one is read keeps its place', async () => {
    const photo = make({ newphoto: true, img: 'data:image/jpeg;base64,OLDER' });
    const reading = photo.fromLastUpload();
    photo.set({ newphoto: true, user_image: 'data:image/jpeg;base64,NEWER' });
    await reading;
    expect(photo.picture()).toBe('data:image/jpeg;base64,NEWER');
  });
});
