import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { AppStorage } from '../app/storage';
import { AppSettingProvider } from '../providers/app-setting/app-setting';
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

/** Opens the Socket.IO connection the browser's push messages come over (a test can swap it). */
export type PushSocketFactory = (origin: string, options: Partial<ManagerOptions & SocketOptions>) => Promise<Socket>;
export const PUSH_SOCKET = new InjectionToken<PushSocketFactory>('push socket', {
  providedIn: 'root',
  factory: () => async (origin, options) => (await import('socket.io-client')).io(origin, options),
});

/** The event under which the server's development sender emits a push message. */
export const PUSH_EVENT = 'push';
/** Wait before the channel is tried again after the server refused it (an expired token). */
export const RETRY_MS = 5000;

/**
 * In a browser there is no phone push service: the installation gets a stable
 * token generated once, so the server-side registration works end to end, and
 * the messages come over the Socket.IO channel of the API host, signed in with
 * the stored access token, for as long as someone listens to `messages` (the
 * role shells, from start to logout). `window.korvelPush.deliver(...)` hands
 * one in by hand.
 */
@Injectable()
export class WebPushMessaging extends PushMessaging {
  private readonly storage = inject(AppStorage);
  private readonly settings = inject(AppSettingProvider);
  private readonly connect = inject(PUSH_SOCKET);
  private readonly subject = new Subject<PushMessage>();
  private listeners = 0;
  private socket?: Socket;
  private opening?: Promise<void>;
  private retry?: ReturnType<typeof setTimeout>;

  readonly messages = new Observable<PushMessage>((subscriber) => {
    const sub = this.subject.subscribe(subscriber);
    if (this.listeners++ === 0) this.open();
    return () => {
      sub.unsubscribe();
      if (--this.listeners === 0) this.close();
    };
  });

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

  private open(): void {
    this.opening ??= (async () => {
      const socket = await this.connect(new URL(this.settings.geturl2(), location.href).origin, {
        // Read at every (re)connection: the API calls keep the stored token renewed.
        auth: (cb) => void this.storage.get('token').then((token) => cb({ token })),
        transports: ['websocket'],
        // One attempt at a time, RETRY_MS apart, whatever ended the last one: a phone
        // waking from a long sleep must not set off a burst of reconnections.
        reconnection: false,
      });
      if (this.listeners === 0) {
        socket.disconnect();
        return;
      }
      socket.on(PUSH_EVENT, (m: unknown) => {
        if (m && typeof m === 'object') this.deliver(m as PushMessage);
      });
      const retry = () => {
        clearTimeout(this.retry);
        this.retry = setTimeout(() => this.listeners > 0 && socket.connect(), RETRY_MS);
      };
      socket.on('connect_error', retry);
      socket.on('disconnect', (reason: string) => reason !== 'io client disconnect' && retry());
      this.socket = socket;
    })()
      .catch((err) => console.error('push channel could not be opened', err))
      .finally(() => (this.opening = undefined));
  }

  private close(): void {
    clearTimeout(this.retry);
    this.socket?.disconnect();
    this.socket = undefined;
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
