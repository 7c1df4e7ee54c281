/*
 * Checks that the browser push layer holds a socket connection while `messages` has a subscriber
 * and gives it up afterwards. The socket factory is replaced by a spy that resolves to a recording
 * fake; a test subscribes, waits with `settle` for the asynchronous opening, and then plays server
 * events by hand. The fake and the spy are rebuilt before each test, so call counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../app/env';
import { environment } from '../environments/environment.development';
import { settle } from '../providers/testing/api-test-kit';
import { PUSH_SOCKET, PushMessage, RETRY_MS, WebPushMessaging } from './push';

/** A stand-in socket: records what the push layer asks of it and lets a test emit server events. */
function fakeSocket() {
  const handlers = new Map<string, (arg?: unknown) => void>();
  return {
    active: false,
    on: vi.fn((event: string, fn: (arg?: unknown) => void) => handlers.set(event, fn)),
    connect: vi.fn(),
    disconnect: vi.fn(),
    // Keeps one handler per event name; an event emitted before its handler is registered does
    // nothing.
    emit: (event: string, arg?: unknown) => handlers.get(event)?.(arg),
  };
}

describe('browser push messages over the channel', () => {
  let socket: ReturnType<typeof fakeSocket>;
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    socket = fakeSocket();
    open = vi.fn(async () => socket);
    // Stored as JSON text, while the auth check below expects the bare `access-1`, without quotes.
    localStorage.setItem('korvel.secure.token', JSON.stringify('access-1'));
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_ENV, useValue: { ...environment, apiUrl: 'http://api.test:8100/' } },
        { provide: PUSH_SOCKET, useValue: open },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const layer = () => TestBed.runInInjectionContext(() => new WebPushMessaging());

  it('connects to the API host with the stored token while someone listens, and hands on each message', async () => {
    const push = layer();
    expect(open).not.toHaveBeenCalled();
    const got: PushMessage[] = [];
    const sub = push.messages.subscribe((m) => got.push(m));
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    const [origin, options] = open.mock.calls[0];
    // The origin has no path, so the final "/" of the configured `apiUrl` is gone.
    expect(origin).toBe('http://api.test:8100');
    const auth = await new Promise((resolve) => options.auth(resolve));
    expect(auth).toEqual({ token: 'access-1' });
    socket.emit('push', { message: 'A trip from Alger to Oran was published', wasTapped: false });
    // A payload that is not an object is dropped, so `got` stays at one message.
    socket.emit('push', 'not a record');
    expect(got).toEqual([{ message: 'A trip from Alger to Oran was published', wasTapped: false }]);
    sub.unsubscribe();
    expect(socket.disconnect).toHaveBeenCalled();
  });

  it('tries again after a refused handshake or a lost connection while someone listens, not after', async () => {
    // Fake timers must be in place before a retry is scheduled, or advancing the clock would not
    // fire it.
    vi.useFakeTimers();
    const push = layer();
    const sub = push.messages.subscribe();
    await settle();
    socket.emit('connect_error', new Error('Unauthorized'));
    vi.advanceTimersByTime(RETRY_MS);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    socket.emit('disconnect', 'transport close');
    vi.advanceTimersByTime(RETRY_MS);
    expect(socket.connect).toHaveBeenCalledTimes(2);
    // This leaves a retry pending; unsubscribing clears it, so the count stays at 2 after another
    // full wait.
    socket.emit('connect_error', new Error('Unauthorized'));
    sub.unsubscribe();
    vi.advanceTimersByTime(RETRY_MS);
    expect(socket.connect).toHaveBeenCalledTimes(2);
  });
});
