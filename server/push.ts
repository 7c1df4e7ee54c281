import type { Server as IoServer } from 'socket.io';

export type Lang = 'en' | 'fr' | 'ar';
/** One text per language; the user's device language picks one. */
export type PushTexts = Record<Lang, string>;

/** What a phone or an open app receives: the shown `message`, and data members beside it. */
export interface PushPayload {
  message: string;
  [member: string]: unknown;
}

/** Where push messages go: the user's open app, a phone push service, nowhere. */
export interface PushSender {
  readonly name: string;
  /** `deviceTokens`: the user's registered devices with notifications on. */
  send(userId: string, deviceTokens: string[], payload: PushPayload): Promise<void>;
}

/** What the push layer needs to know of a user. */
export interface PushTarget {
  /** The language the user's device registered (`app_lang`, `new_device`), if any. */
  lang: string | null;
  /** Device tokens with notifications switched on. */
  deviceTokens: string[];
}

export const PUSH_EVENT = 'push';
export const userRoom = (userId: string) => `user:${userId}`;

/**
 * Development and tests: the message goes to the user's open app over the
 * Socket.IO channel (the app's sockets join their user's room), where the app's
 * push layer hands it on as a message received in the foreground.
 */
export class SocketPushSender implements PushSender {
  readonly name = 'socket';
  private io?: IoServer;

  /** The channel exists only once the HTTP server does. */
  attach(io: IoServer): void {
    this.io = io;
  }

  async send(userId: string, _deviceTokens: string[], payload: PushPayload): Promise<void> {
    this.io?.to(userRoom(userId)).emit(PUSH_EVENT, { ...payload, wasTapped: false });
  }
}

/** Sends nothing. */
export class SilentPushSender implements PushSender {
  readonly name = 'silent';
  async send(): Promise<void> {}
}

export function createPushSender(name: string): PushSender {
  switch (name) {
    case 'socket':
      return new SocketPushSender();
    case 'silent':
      return new SilentPushSender();
    default:
      // A phone push service (for example Firebase Cloud Messaging) needs credentials
      // this repository does not hold: a deployment passes its own sender to buildServer.
      throw new Error(`unknown push sender "${name}" (KORVEL_PUSH_SENDER: socket or silent)`);
  }
}

const isLang = (v: unknown): v is Lang => v === 'en' || v === 'fr' || v === 'ar';

/**
 * The one sending layer: picks the text of the user's device language (English
 * when none was registered) and hands it to the sender, only to users with a
 * device whose notifications are on. A failing sender never fails the caller.
 */
export class PushService {
  constructor(
    readonly sender: PushSender,
    private readonly target: (userId: string) => Promise<PushTarget | null>,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  async notify(userId: string, texts: PushTexts, data: Record<string, unknown> = {}): Promise<boolean> {
    try {
      const t = await this.target(userId);
      if (!t || t.deviceTokens.length === 0) return false;
      const lang = isLang(t.lang) ? t.lang : 'en';
      await this.sender.send(userId, t.deviceTokens, { ...data, message: texts[lang] });
      return true;
    } catch (err) {
      this.log(`push to ${userId} failed: ${(err as Error).message}`);
      return false;
    }
  }
}
