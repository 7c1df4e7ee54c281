/*
 * Drives a real `ChatConnection`, opened through `ChatChannel`, against an in-memory socket, to
 * pin down which token each handshake carries and when a refused one is tried again. The injected
 * factory makes the fake socket and keeps it in `sockets`, so a test opens a connection, takes
 * `sockets[0]` and plays the server through `fire` and `refuse`. Tokens travel through
 * `AppStorage`, while the renewal call is a mock whose calls are counted. Storage reads are
 * asynchronous, so the tests flush before they look at handshakes.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorage } from '../../app/storage';
import { AuthProvider } from '../auth/auth';
import { ChatChannel, SOCKET_FACTORY } from './chat-channel';

/** A stand-in socket: records what the connection asks of it and lets a test play the server. */
class FakeSocket {
  connected = false;
  /**
   * Decides both retry paths: `ChatConnection.connect()` does nothing while this is true, and a
   * `connect_error` is ignored while it is true.
   */
  active = false;
  handshakes: object[] = [];
  emitted: [string, unknown][] = [];
  private handlers = new Map<string, ((...a: any[]) => void)[]>();
  constructor(readonly url: string, readonly options: { auth: (cb: (d: object) => void) => void }) {}

  on(event: string, fn: (...a: any[]) => void) {
    // Appends to a fresh array, so several handlers of one event run in the order they were
    // registered.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload]);
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  disconnect = vi.fn(() => {
    this.connected = false;
    this.active = false;
    return this;
  });
  /** A handshake: the auth function is asked for the token now stored. */
  connect = vi.fn(() => {
    this.active = true;
    // The handshake is recorded when the auth function calls back, which happens after its storage
    // read, not during `connect()`.
    this.options.auth((d) => this.handshakes.push(d));
    return this;
  });
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  /** The server refuses the handshake: socket.io does not retry such a refusal by itself. */
  refuse() {
    this.active = false;
    this.fire('connect_error', new Error('Unauthorized'));
  }
}

describe('ChatChannel', () => {
  let sockets: FakeSocket[];
  let storage: AppStorage;
  let checkAutontication: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    sockets = [];
    checkAutontication = vi.fn(async () => ({ secret: 'Success' }));
    // The factory connects at once, as socket.io does by default, so each opened socket starts
    // with one `connect` call already counted.
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_FACTORY, useValue: (url: string, options: any) => { const s = new FakeSocket(url, options); sockets.push(s); s.connect(); return s; } },
        { provide: AuthProvider, useValue: { checkAutontication } },
      ],
    });
    storage = TestBed.inject(AppStorage);
    await storage.set('token', 'access-1');
  });

  // A zero timer fires after the promise callbacks already queued, which lets the storage reads
  // and the steps chained on them finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('connects to the API host and reads the stored token at every handshake', async () => {
    const conn = TestBed.inject(ChatChannel).open();
    const s = sockets[0];
    await flush();
    expect(s.url).toBe(location.origin);
    expect(s.handshakes).toEqual([{ token: 'access-1' }]);
    await storage.set('token', 'access-2');
    // Plays a dropped connection; with `active` still true, `conn.connect()` would return without
    // a new handshake.
    s.active = false;
    conn.connect();
    await flush();
    expect(s.handshakes.at(-1)).toEqual({ token: 'access-2' });
  });

  it('after a refused handshake renews the tokens once and connects with the renewed one', async () => {
    TestBed.inject(ChatChannel).open();
    const s = sockets[0];
    await flush();
    // The mock must write to storage, because the connection ignores the returned value and
    // compares the stored token with the refused one: "renewed" differs from "access-1", so it
    // connects again.
    checkAutontication.mockImplementation(async () => {
      await storage.set('token', 'renewed');
      return { secret: 'Renewed' };
    });
    s.refuse();
    await flush();
    await flush();
    expect(checkAutontication).toHaveBeenCalledTimes(1);
    expect(s.handshakes.at(-1)).toEqual({ token: 'renewed' });
  });

  it('after a refused handshake whose session another call renewed meanwhile, connects with the new token at once', async () => {
    TestBed.inject(ChatChannel).open();
    const s = sockets[0];
    await flush();
    // The refused handshake carried "access-1", so the differing stored token shows that a renewal
    // has already happened and the mock stays uncalled.
    await storage.set('token', 'renewed-by-the-history-call');
    s.refuse();
    await flush();
    await flush();
    expect(checkAutontication).not.toHaveBeenCalled();
    expect(s.handshakes.at(-1)).toEqual({ token: 'renewed-by-the-history-call' });
  });

  it('stops after a refusal that no renewal can mend', async () => {
    TestBed.inject(ChatChannel).open();
    const s = sockets[0];
    await flush();
    s.refuse(); // the check renews nothing: the session is gone
    await flush();
    await flush();
    // The one call is the factory's own: the stored token is still "access-1", equal to the
    // refused one, so no second attempt follows.
    expect(s.connect).toHaveBeenCalledTimes(1);
    s.fire('connect_error', new Error('xhr poll error')); // a network failure: socket.io retries on its own
    await flush();
    expect(checkAutontication).toHaveBeenCalledTimes(1);
  });

  it('hands on new messages, announces saved ones, and after close does neither', async () => {
    const conn = TestBed.inject(ChatChannel).open();
    const s = sockets[0];
    const got: unknown[] = [];
    conn.onMessage((m) => got.push(m));
    const m = { message: 'hi', driver: 'd', passanger: 'p', author: 'Driver' };
    s.fire('new message', m);
    // A bare string fails the object check in `onMessage` and never reaches the handler.
    s.fire('new message', 'not a record');
    conn.announce(m);
    expect(got).toEqual([m]);
    expect(s.emitted).toEqual([['save message', m]]);
    conn.close();
    // Closing removed the listeners, so this event finds no handler; the next two calls stop at
    // the connection's closed flag.
    s.fire('new message', m);
    conn.announce(m);
    conn.connect();
    expect(got.length).toBe(1);
    expect(s.emitted.length).toBe(1);
    expect(s.disconnect).toHaveBeenCalled();
    expect(s.connect).toHaveBeenCalledTimes(1);
  });
});
