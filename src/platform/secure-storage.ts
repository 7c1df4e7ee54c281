import { Injectable } from '@angular/core';

/**
 * Where the sign-in secrets (`token`, `refreshToken`) live. On a phone this is
 * backed by the platform keystore; in a browser there is nothing safer than the
 * page's own web storage, so the web form keeps them there.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebSecureStore() })
export abstract class SecureStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const PREFIX = 'korvel.secure.';

@Injectable()
export class WebSecureStore extends SecureStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
