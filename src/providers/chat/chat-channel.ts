import { Injectable, InjectionToken, inject } from '@angular/core';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { AppStorage } from '../../app/storage';
import { AppSettingProvider } from '../app-setting/app-setting';
import { AuthProvider } from '../auth/auth';

/** One message of a conversation, as the API and the chat channel carry it. */
export interface ChatMessage {
  message: string;
  passanger: string;
  driver: string;
  author: string;
  [member: string]: unknown;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** How sockets are made; tests put a fake in its place. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('socket factory', {
  providedIn: 'root',
  factory: () => io,
});

/** The refusal the server sends for a handshake without a valid access token. */
const REFUSED = 'Unauthorized';

/**
 * One screen's connection to the chat channel. The access token is read from
 * storage at every handshake (the token is given as a function), so a
 * reconnection after the token expired uses the renewed one. A handshake the
 * server refuses is not retried by the socket itself: the connection then asks
 * for a renewed pair once and connects again if it got one.
 */
export class ChatConnection {
  private closed = false;
  private renewing = false;

  constructor(
    private readonly socket: Socket,
    private readonly storedToken: () => Promise<string>,
    private readonly renew: () => Promise<unknown>,
    /** The token the latest handshake carried. */
    private readonly handshakeToken: () => string,
  ) {
    socket.on('connect_error', (err: Error) => void this.refused(err));
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  /** Connects unless connected (or connecting) already. */
  connect(): void {
    if (this.closed) return;
    if (!this.socket.connected && !this.socket.active) this.socket.connect();
  }

  /** Every `new message` the channel delivers, for as long as the connection is open. */
  onMessage(handler: (message: ChatMessage) => void): void {
    this.socket.on('new message', (m: unknown) => {
      if (m && typeof m === 'object') handler(m as ChatMessage);
    });
  }

  /** Every admitted handshake: the first, and each after a drop or a renewal. */
  onConnect(handler: () => void): void {
    this.socket.on('connect', handler);
  }

  /** Announces a saved message; the server relays it to the conversation's two parties. */
  announce(saved: unknown): void {
    if (!this.closed) this.socket.emit('save message', saved);
  }

  close(): void {
    this.closed = true;
    this.socket.removeAllListeners();
    this.socket.disconnect();
  }

  private async refused(err: Error): Promise<void> {
    if (this.closed || this.renewing || err?.message !== REFUSED || this.socket.active) return;
    this.renewing = true;
    try {
      // Another call may have renewed the session since the handshake: then the stored token is
      // already new; otherwise ask for a renewal now.
      const refused = this.handshakeToken();
      if ((await this.storedToken()) === refused) await this.renew().catch(() => undefined);
      const now = await this.storedToken();
      // Without a new token the session is over: trying again would only be refused again.
      if (!this.closed && now && now !== refused) this.socket.connect();
    } finally {
      this.renewing = false;
    }
  }
}

/** Opens connections to the chat channel on the API host. */
@Injectable({ providedIn: 'root' })
export class ChatChannel {
  private readonly storage = inject(AppStorage);
  private readonly settings = inject(AppSettingProvider);
  private readonly auth = inject(AuthProvider);
  private readonly makeSocket = inject(SOCKET_FACTORY);

  /** A new connection of its own, connecting at once. */
  open(): ChatConnection {
    const storedToken = async () => {
      const token = await this.storage.get('token');
      return typeof token === 'string' ? token : '';
    };
    let sent = '';
    const socket = this.makeSocket(new URL(this.settings.geturl2()).origin, {
      auth: (cb: (data: object) => void) =>
        void storedToken().then((token) => {
          sent = token;
          cb({ token });
        }),
    });
    return new ChatConnection(socket, storedToken, () => this.auth.checkAutontication(), () => sent);
  }
}
