import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ScreenName, isScreenName } from '../screen-names';
import { SCREEN_LOADERS, ScreenLoader } from '../screen-loaders';

/** The loaders by screen name; tests may provide their own. */
export const SCREEN_LOADER_TABLE = new InjectionToken<Record<ScreenName, ScreenLoader>>('screen loaders', {
  providedIn: 'root',
  factory: () => SCREEN_LOADERS,
});

/** Loads screens by name (once each) and tells a screen's name from its class. */
@Injectable({ providedIn: 'root' })
export class ScreenRegistry {
  private readonly loaders = inject(SCREEN_LOADER_TABLE);
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();
  private readonly names = new Map<unknown, ScreenName>();

  load(name: ScreenName): Promise<Type<unknown>> {
    if (!isScreenName(name)) {
      return Promise.reject(new Error(`No screen is named "${String(name)}"`));
    }
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = this.loaders[name]().then((cmp) => {
        this.names.set(cmp, name);
        return cmp;
      });
      // A failed chunk fetch may succeed later (the network came back).
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }

  /** The name of a screen class; never read from `constructor.name`, which minification changes. */
  nameOf(cmp: unknown): ScreenName | undefined {
    return this.names.get(cmp);
  }
}
