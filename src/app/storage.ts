import { Injectable, inject } from '@angular/core';
import { SecureStore } from '../platform/secure-storage';
import { KEY_PREFIX } from './storage-key';

/** Keys whose values are sign-in secrets and go through the secure store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'refreshToken']);

/**
 * The app's key-value storage. Values are JSON and survive reloads. Every read
 * and write is queued behind the previous one, so operations complete in the
 * order they were issued: a screen may store a key and open the next screen at
 * once, and that screen's first read sees the new value.
 */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  private readonly secure = inject(SecureStore);
  private queue: Promise<unknown> = Promise.resolve();

  get<T = any>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const raw = SECURE_KEYS.has(key) ? await this.secure.get(key) : localStorage.getItem(KEY_PREFIX + key);
      return raw === null ? null : (parse(raw) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      const raw = JSON.stringify(value === undefined ? null : value);
      if (SECURE_KEYS.has(key)) await this.secure.set(key, raw);
      else localStorage.setItem(KEY_PREFIX + key, raw);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      if (SECURE_KEYS.has(key)) await this.secure.remove(key);
      else localStorage.removeItem(KEY_PREFIX + key);
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    // Keep the chain alive whatever this operation does.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The `_id` of a stored `user` record; '' for anything else (none stored, logged out, no text id). */
export function userIdOf(user: unknown): string {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return '';
  const id = (user as { _id?: unknown })._id;
  return typeof id === 'string' ? id : '';
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // written by something other than this service: hand it back as text
  }
}
