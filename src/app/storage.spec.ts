/*
 * Tests the storage service against the browser's real local storage: the order of queued
 * operations, the JSON round trip, the split between plain and secure keys, and recovery after a
 * failure. `userIdOf` is tested apart, as a pure function.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorage, userIdOf } from './storage';

describe('AppStorage', () => {
  let storage: AppStorage;
  beforeEach(() => {
    storage = TestBed.inject(AppStorage);
  });

  it('completes reads and writes in the order issued: a read right after a write sees the new value', async () => {
    // The four calls are issued without awaiting in between, so the order seen here comes from the
    // service's queue. The first read must still give p1 although the second write was already
    // issued.
    const order: string[] = [];
    const w1 = storage.set('profile', { idPr: 'p1' }).then(() => order.push('w1'));
    const r1 = storage.get('profile').then((v) => order.push(`r1:${JSON.stringify(v)}`));
    const w2 = storage.set('profile', '').then(() => order.push('w2'));
    const r2 = storage.get('profile').then((v) => order.push(`r2:${JSON.stringify(v)}`));
    await Promise.all([w1, r1, w2, r2]);
    expect(order).toEqual(['w1', 'r1:{"idPr":"p1"}', 'w2', 'r2:""']);
  });

  it.each([
    ['a record', { _id: 'u1', type: 'Driver', isProfile: true }],
    ['the empty text left by logout', ''],
    ['a boolean', true],
    ['null', null],
  ])('keeps %s as it was stored, across a new instance (a reload)', async (_label, value) => {
    await storage.set('user', value);
    // A second instance has its own queue and shares no memory with the first, so the value can
    // come back only from what was actually stored.
    const fresh = TestBed.runInInjectionContext(() => new AppStorage());
    expect(await fresh.get('user')).toEqual(value);
  });

  it('answers null for a key never written', async () => {
    expect(await storage.get('intro-done')).toBeNull();
  });

  it('keeps the sign-in secrets apart from the other keys, in the secure store', async () => {
    await storage.set('token', 'abc');
    await storage.set('ln', 'ar');
    // The inner quotes belong to the stored text, since values are written as JSON.
    expect(localStorage.getItem('korvel.secure.token')).toBe('"abc"');
    expect(localStorage.getItem('korvel.token')).toBeNull();
    expect(localStorage.getItem('korvel.ln')).toBe('"ar"');
    expect(await storage.get('token')).toBe('abc');
  });

  it('a failing operation does not stall the ones issued after it', async () => {
    // JSON.stringify throws on a cycle. That happens inside the queued operation, so `set` rejects
    // to its caller while the queue goes on from a caught copy of the promise.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    await expect(storage.set('img', cyclic)).rejects.toThrow();
    await storage.set('img', 'data:image/jpeg;base64,AAA');
    expect(await storage.get('img')).toBe('data:image/jpeg;base64,AAA');
  });
});

describe('userIdOf', () => {
  // Nothing is converted: the number 42 is not turned into '42', and an array is refused although
  // its typeof is 'object'.
  it.each([
    [{ _id: 'u1', type: 'Driver' }, 'u1'],
    [{ _id: '' }, ''],
    [{ _id: 42 }, ''],
    [{ type: 'Driver' }, ''],
    ['', ''],
    ['u1', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [[], ''],
  ])('reads %j as %j', (user, id) => {
    expect(userIdOf(user)).toBe(id);
  });
});
