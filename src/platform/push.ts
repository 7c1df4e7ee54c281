import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isNativePlatform } from './native';

/** One push message handed to the app: `wasTapped` when the user opened the app from it. */
export interface PushMessage {
  message?: string;
  wasTapped?: boolean;
  [key: string]: unknown;
}

/**
 * Push messaging: the phone's token for registration with the server, and the
 * messages that arrive while the app is in front.
 */
@Injectable({ providedIn: 'root', useFactory: () => pushMessagingFactory() })
export abstract class PushMessaging {
  /** The current push token, or null when the platform gives none. */
  abstract getToken(): Promise<string | null>;
  abstract readonly messages: Observable<PushMessage>;
  /** Hands a message to the app as if the push service had delivered it (tests, development). */
  abstract deliver(message: PushMessage): void;
}

const TOKEN_KEY = 'korvel.pushToken';

/**
 * In a browser there is no push service: the installation gets a stable token
 * generated once, so the server-side registration works end to end, and
 * messages can be delivered through `window.korvelPush.deliver(...)`.
 */
@Injectable()
export class WebPushMessaging extends PushMessaging {
  private readonly subject = new Subject<PushMessage>();
  readonly messages = this.subject.asObservable();

  constructor() {
    super();
    (window as unknown as { korvelPush?: unknown }).korvelPush = { deliver: (m: PushMessage) => this.deliver(m) };
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  deliver(message: PushMessage): void {
    this.subject.next(message);
  }
}

/** The phone's push-messaging plugin. */
@Injectable()
export class NativePushMessaging extends PushMessaging {
  private readonly subject = new Subject<PushMessage>();
  readonly messages = this.subject.asObservable();
  private token?: Promise<string | null>;

  constructor() {
    super();
    void this.listen();
  }

  getToken(): Promise<string | null> {
    this.token ??= (async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      const perm = await PushNotifications.requestPermissions();
      if (perm.receive !== 'granted') return null;
      return new Promise<string | null>((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', () => resolve(null));
        void PushNotifications.register();
      });
    })();
    return this.token;
  }

  deliver(message: PushMessage): void {
    this.subject.next(message);
  }

  private async listen(): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.deliver({ ...(n.data ?? {}), message: String(n.data?.message ?? n.body ?? ''), wasTapped: false }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.deliver({ ...(a.notification.data ?? {}), message: String(a.notification.data?.message ?? ''), wasTapped: true }),
    );
  }
}

export function pushMessagingFactory(): PushMessaging {
  return isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging();
}
