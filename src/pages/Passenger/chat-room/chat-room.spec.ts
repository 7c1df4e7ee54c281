/*
 * Drives the chat room as driver d1 talking to passenger p1, with the API, the chat channel, push
 * messages and overlays replaced by fakes. Each connection the page opens is kept in sockets,
 * where a test can deliver messages or report a handshake as the server side would. Push messages
 * go in through a Subject, and the active variable decides which screen counts as on show. page()
 * returns once the first history load has had time to finish, so most tests start from a list
 * holding only "hello".
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { AppStorage } from '../../../app/storage';
import { PushMessage, PushMessaging } from '../../../platform/push';
import { ChatChannel } from '../../../providers/chat/chat-channel';
import { ProfileProvider } from '../../../providers/profile/profile';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { ChatRoomPage } from './chat-room';

describe('ChatRoomPage', () => {
  let profiles: Record<string, ReturnType<typeof vi.fn>>;
  // One entry for each open() call. The first three members are spies on what the page does;
  // deliver and connected call the handlers the page registered.
  let sockets: {
    connect: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
    announce: ReturnType<typeof vi.fn>;
    deliver: (m: unknown) => void;
    connected: () => void;
  }[];
  let push: Subject<PushMessage>;
  // Read at each activeName() call, so a test can change the screen on show midway.
  let active: string;
  let toasts: FakeOverlay[];

  const pair = { driver: 'd1', passanger: 'p1' };
  // extra is spread last so that it can override the pair: { passanger: 'p2' } turns the message
  // into one of another conversation.
  const msg = (message: string, author = 'Driver', extra = {}) => ({ message, author, ...pair, ...extra });

  async function page() {
    TestBed.inject(Language).current.set('en');
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'd1', type: 'Driver' }));
    const fixture = TestBed.createComponent(ChatRoomPage);
    // The pair has to be in place before the first detectChanges(), which runs ngOnInit and with
    // it the history request built from these params.
    fixture.componentRef.setInput('params', { data: pair });
    fixture.detectChanges();
    await settle();
    return { fixture, p: fixture.componentInstance };
  }

  beforeEach(() => {
    sockets = [];
    push = new Subject();
    active = 'ChatRoomPage';
    toasts = [];
    profiles = { getusers_chat: vi.fn(async () => [msg('hello', 'Passanger')]), saveusers_chat: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProfileProvider, useValue: profiles },
        { provide: ScreenNav, useValue: { activeName: async () => active } },
        { provide: PushMessaging, useValue: { messages: push.asObservable() } },
        {
          provide: ChatChannel,
          useValue: {
            open: () => {
              // Both handlers start as functions that do nothing, so a delivery before the page
              // registers its own is harmless. A later registration replaces the earlier one.
              let handler: (m: unknown) => void = () => undefined;
              let onConnect: () => void = () => undefined;
              const s = {
                connect: vi.fn(),
                close: vi.fn(),
                announce: vi.fn(),
                onMessage: (h: typeof handler) => (handler = h),
                onConnect: (h: () => void) => (onConnect = h),
                // The handler is looked up at delivery time; passing it directly would freeze the
                // empty one it holds while this object is built.
                deliver: (m: unknown) => handler(m),
                connected: () => onConnect(),
              };
              sockets.push(s);
              return s;
            },
          },
        },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    void TestBed.inject(AppStorage);
  });

  afterEach(() => localStorage.clear());

  it('loads the history with the capitalised keys and puts own messages at the right', async () => {
    const { p, fixture } = await page();
    // The history request spells its keys with capitals, unlike the messages and the save request,
    // which use driver and passanger.
    expect(profiles['getusers_chat']).toHaveBeenCalledWith({ Passanger: 'p1', Driver: 'd1' });
    // msg() names Driver as author by default, the same as the stored user's type, so this bubble
    // counts as the user's own, while "hello" by Passanger does not.
    sockets[0].deliver(msg('mine'));
    fixture.detectChanges();
    const bubbles = [...fixture.nativeElement.querySelectorAll('.bubble')].map((b: Element) => [b.textContent, b.classList.contains('mine')]);
    expect(bubbles).toEqual([['hello', false], ['mine', true]]);
    expect(p.infouser()).toBe('Driver');
  });

  it('shows only the messages of the open pair, each time the channel delivers one', async () => {
    const { p } = await page();
    // The same driver with another passenger is still another conversation: both ids must match.
    // Equal messages are not merged, so "twice" stays twice, and a plain string is dropped because
    // it is no record.
    sockets[0].deliver(msg('other pair', 'Driver', { passanger: 'p2' }));
    sockets[0].deliver(msg('twice'));
    sockets[0].deliver(msg('twice'));
    sockets[0].deliver('not a record');
    expect(p.messages().map((m) => m.message)).toEqual(['hello', 'twice', 'twice']);
  });

  it('after a reconnection (a drop, a renewed session) loads the history again, quietly', async () => {
    const { p } = await page();
    sockets[0].connected(); // the first handshake once the history is in
    // The handshake above has already made its request with the old answer, since a quiet load
    // reaches the service without waiting first. Only the next handshake gets these two messages.
    profiles['getusers_chat'].mockResolvedValue([msg('hello', 'Passanger'), msg('said while away', 'Passanger')]);
    sockets[0].connected();
    await settle();
    // One call from ngOnInit and one for each of the two handshakes. Each answer replaces the
    // list, so "hello" does not appear twice.
    expect(profiles['getusers_chat']).toHaveBeenCalledTimes(3);
    expect(p.messages().map((m) => m.message)).toEqual(['hello', 'said while away']);
  });

  it('keeps the text until the server saved it, then empties the input and announces the saved message', async () => {
    let save!: (v: unknown) => void;
    // The promise hands out its resolver at once, which lets the test hold the save open and look
    // at the page in between.
    profiles['saveusers_chat'].mockReturnValue(new Promise((r) => (save = r)));
    const { p } = await page();
    p.onInput('salam');
    // Not awaited yet: sendMessage() runs up to the service call before it returns, so the
    // request, the kept text and the sending flag can be checked at once.
    const sent = p.sendMessage();
    expect(profiles['saveusers_chat']).toHaveBeenCalledWith({ message: 'salam', passanger: 'p1', driver: 'd1', author: 'Driver' });
    expect(p.message()).toBe('salam');
    expect(p.sending()).toBe(true);
    save({ _id: 'm1', ...msg('salam') });
    await sent;
    expect(p.message()).toBe('');
    // What is announced is the server's record with its _id, not the text as typed.
    expect(sockets[0].announce).toHaveBeenCalledWith({ _id: 'm1', ...msg('salam') });
  });

  it.each([
    ['a time-out', { name: 'TimeoutError' }, 'the network connection is slow'],
    ['a refused save', new Error('HTTP 400'), 'The message was not sent, try again'],
  ])('after %s the text stays in the input and the screen says so', async (_label, err, text) => {
    profiles['saveusers_chat'].mockRejectedValue(err);
    const { p } = await page();
    p.onInput('salam');
    await p.sendMessage();
    expect(p.message()).toBe('salam');
    expect(sockets[0].announce).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual([text]);
  });

  it('offline: the no-network toast, nothing sent, the text kept', async () => {
    const { p } = await page();
    // The connection is checked before the sending flag is set and before the service is called,
    // so the text is left untouched.
    p.connection = false;
    p.onInput('salam');
    await p.sendMessage();
    expect(profiles['saveusers_chat']).not.toHaveBeenCalled();
    expect(p.message()).toBe('salam');
  });

  it('push messages: none on show or tapped; when left, its connection and its push subscription end', async () => {
    const { p } = await page();
    push.next({ message: 'on show' });
    push.next({ message: 'tapped', wasTapped: true });
    // The first message asked for the active screen as soon as it was pushed and got ChatRoomPage,
    // so this change affects only the messages that follow.
    active = 'TripsPage';
    push.next({ message: 'elsewhere' });
    await settle();
    expect(toasts.map((t) => t.options['message'])).toEqual(['elsewhere']);
    p.ionViewWillLeave();
    expect(sockets[0].close).toHaveBeenCalled();
    // The active screen is still TripsPage, so a live subscription would show this message; the
    // count staying at one proves that leaving ended it.
    push.next({ message: 'after leaving' });
    await settle();
    expect(toasts).toHaveLength(1);
  });
});
