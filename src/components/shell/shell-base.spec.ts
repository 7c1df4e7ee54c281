/*
 * Drives one shell component through its start-up, timers, events, back button, menu entries and
 * dialogs, with fakes in place of the platform, the providers and the overlays. Before each test
 * fresh fakes are made and registered; the test then changes their answers, calls build to write
 * the stored values and create the shell, and checks which fakes were called and what local
 * storage holds. Fake answers must be set before build when they concern start-up, and after it
 * when they concern a later press, message or entry. The module variables role, fakes and back
 * carry state between the helpers, the component class and the tests.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Events } from '../../app/events';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { AuthProvider } from '../../providers/auth/auth';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { OffersProvider } from '../../providers/offers/offers';
import { ProfileProvider } from '../../providers/profile/profile';
import { DeviceUi } from '../../platform/device-ui';
import { MailHandler } from '../../platform/mail';
import { PhotoCache } from '../../platform/photo-cache';
import { PushMessage, PushMessaging } from '../../platform/push';
import { ShareSheet } from '../../platform/share';
import { AppStore } from '../../platform/store';
import { ActiveTabs } from '../shell-tabs/shell-tabs';
import { DRIVER_BACK, PASSENGER_BACK } from './back-rule';
import { ShellBase, ShellRole, pushToastText } from './shell-base';
import { LOGOUT_KEYS } from '../../app/session-end';
import { DRIVER_PAGES, PASSENGER_PAGES, WELCOME_BACK, WELCOME_NEW } from './shell-texts';

/**
 * The base role for most tests. Its back rule and page list are the real constants, so a change to
 * those tables shows up in the back button and entry tests below.
 */
const DRIVER: ShellRole = {
  menuId: 'm',
  tabsPage: 'TabsPage',
  pages: DRIVER_PAGES,
  defaultPicture: 'assets/SVG/driver.png',
  back: DRIVER_BACK,
  driver: true,
  // A null greeting means no toast at all: a driver who arrives with isfree true is not greeted,
  // any other driver is after 3 seconds. Many tests pass isfree true just to keep this toast out
  // of the list they check.
  welcome: (isfree) => (isfree ? null : { texts: WELCOME_BACK, delayMs: 3000 }),
};
/**
 * Takes over the driver's values and replaces those that differ, so only menuId is shared. With
 * driver false, the trip counters and the payment-proof check are expected to stay unsent.
 */
const PASSENGER: ShellRole = {
  ...DRIVER,
  tabsPage: 'TabsPassPage',
  pages: PASSENGER_PAGES,
  defaultPicture: 'assets/SVG/passenger.jpeg',
  back: PASSENGER_BACK,
  driver: false,
  // Unlike the driver, a passenger is greeted in both cases: at once after the first profile, or
  // after 2 seconds when signing in.
  welcome: (isfree) => (isfree ? { texts: WELCOME_NEW, delayMs: 0 } : { texts: WELCOME_BACK, delayMs: 2000 }),
};

/**
 * Read by a field initialiser of TestShell, so it has to be assigned before the component is
 * created; build does that. A later assignment would not reach a shell that already exists.
 */
let role: ShellRole = DRIVER;

/**
 * The smallest concrete shell: an empty template and the abstract members filled in, so the tests
 * exercise the base class's logic without rendering a menu.
 */
@Component({ selector: 'test-shell', standalone: true, template: '' })
class TestShell extends ShellBase {
  readonly name = 'MenuPage' as const;
  readonly role = role;
}

interface FakeOverlay {
  options: Record<string, any>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<unknown>;
}

/**
 * Stands in for the toast, alert and loading controllers alike. Each created overlay is appended
 * to the list passed in, so a test can count the overlays, read their options and see whether one
 * was dismissed.
 */
function overlayController(list: FakeOverlay[]) {
  return {
    create: vi.fn(async (options: Record<string, any> = {}) => {
      // The promise of onDidDismiss never settles, as if nobody closed the overlay; code that
      // awaits it stays suspended for the rest of the test.
      const o: FakeOverlay = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
      list.push(o);
      return o;
    }),
  };
}

/**
 * The habits are mixed, one true and two false, so that the event test can flip all three and see
 * each change. The picture name is a real one, which makes the url the expected picture unless a
 * test overrides it.
 */
const PROFILE = {
  idPr: 'p1', firstname: 'Karim', lastname: 'Benali', url: 'http://pics.test/karim.jpg', user_image: 'karim.jpg',
  rating: 3.5, speaking: true, music: false, smoking: false,
};

let fakes: ReturnType<typeof makeFakes>;
/**
 * The handler the shell registered for the hardware back button, or undefined when none is
 * registered. Tests press the button by calling it.
 */
let back: (() => Promise<unknown>) | undefined;

/**
 * Built anew for each test, so call counts and changed answers do not leak. The wide return types,
 * such as Promise of unknown, let a test swap in null, an empty object or another shape. The
 * defaults describe a calm start: no device record, no fake proof, no cached photo, tabs on the
 * home tab.
 */
function makeFakes() {
  const toasts: FakeOverlay[] = [];
  const alerts: FakeOverlay[] = [];
  const loaders: FakeOverlay[] = [];
  return {
    toasts, alerts, loaders,
    auth: { getDevice: vi.fn(async (): Promise<unknown> => null), addNewDevice: vi.fn(async () => ({})) },
    trips: { nbrTripPassenger: vi.fn(async (): Promise<unknown> => ({ message: 'failed' })) },
    offers: { CheckfakeProof: vi.fn(async (): Promise<unknown> => ({ isfake: false })) },
    profiles: { saveusers_report: vi.fn(async (): Promise<unknown> => ({ message: 'success' })) },
    push: { getToken: vi.fn(async (): Promise<string | null> => 'tok-1'), messages: new Subject<PushMessage>(), deliver: vi.fn() },
    deviceUi: { exitApp: vi.fn(async () => undefined) },
    cache: {
      exists: vi.fn(async () => false),
      readDataUrl: vi.fn(async () => 'data:image/jpeg;base64,CACHED'),
      download: vi.fn(async () => 'KV_PHOTO202612281015099.jpg'),
    },
    nav: {
      activeName: vi.fn(async (): Promise<string | undefined> => 'HomePage'),
      canGoBack: vi.fn(async () => false),
      pop: vi.fn(async () => undefined),
      setRoot: vi.fn(async () => undefined),
      push: vi.fn(async () => undefined),
      stackNames: vi.fn(async (): Promise<string[]> => ['TabsPage']),
    },
    share: { share: vi.fn(async (_c: { message: string; url: string }) => 'copied' as const) },
    store: { setPreferences: vi.fn(), openStorePage: vi.fn() },
    mail: { compose: vi.fn() },
    tabs: { tabs: () => [{ id: 'home', root: 'HomePage' }, { id: 'create', root: 'CreatePage' }], selected: signal<string | undefined>('home'), select: vi.fn() },
  };
}

/**
 * Lets chains of already resolved promises run on for 30 microtask turns. It uses no timer, so it
 * works under faked timers too, and it does not move their clock: a delayed notice needs
 * advanceTimersByTime first and then a flush.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Writes in the form the app's storage reads: a prefixed key and a JSON value. A string is
 * therefore stored with its quotes.
 */
function store(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(`korvel.${k}`, JSON.stringify(v));
}
/**
 * Gives undefined for a key that was never written, which keeps it apart from a stored null or
 * false. The tests on the notification switch rely on that difference.
 */
const stored = (k: string) => {
  const raw = localStorage.getItem(`korvel.${k}`);
  return raw === null ? undefined : JSON.parse(raw);
};

/**
 * Creates a started shell. The order matters: role and stored values first, then the language,
 * then the component, because the shell reads them while it is created or started.
 */
async function build(opts: { role?: ShellRole; params?: Record<string, unknown>; values?: Record<string, unknown> } = {}) {
  role = opts.role ?? DRIVER;
  // The test's values are spread last, so they replace the default user or profile as a whole; a
  // test that wants to change one profile field has to spread PROFILE itself.
  store({ user: { _id: 'u1', type: 'Driver' }, profile: PROFILE, ...(opts.values ?? {}) });
  TestBed.inject(Language).current.set('en');
  const fixture = TestBed.createComponent(TestShell);
  // Set before the first detectChanges, since Angular runs ngOnInit there and the start-up code
  // must already see isfree.
  fixture.componentRef.setInput('params', opts.params ?? {});
  fixture.detectChanges();
  // Start-up work runs in promises that nobody returns to the test; without this wait the
  // assertions would run before the fakes were called.
  await flush();
  return fixture.componentInstance;
}

beforeEach(() => {
  localStorage.clear();
  fakes = makeFakes();
  back = undefined;
  // A real holder with fake tabs in it. The cast is needed because the fake has only the members
  // the shell uses here, not the whole ShellTabs class.
  const activeTabs = new ActiveTabs();
  activeTabs.current.set(fakes.tabs as never);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthProvider, useValue: fakes.auth },
      { provide: CreateServiceProvider, useValue: fakes.trips },
      { provide: OffersProvider, useValue: fakes.offers },
      { provide: ProfileProvider, useValue: fakes.profiles },
      { provide: PushMessaging, useValue: fakes.push },
      { provide: DeviceUi, useValue: fakes.deviceUi },
      { provide: PhotoCache, useValue: fakes.cache },
      { provide: ScreenNav, useValue: fakes.nav },
      { provide: ShareSheet, useValue: fakes.share },
      { provide: AppStore, useValue: fakes.store },
      { provide: MailHandler, useValue: fakes.mail },
      { provide: ActiveTabs, useValue: activeTabs },
      { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      { provide: ToastController, useValue: overlayController(fakes.toasts) },
      { provide: AlertController, useValue: overlayController(fakes.alerts) },
      { provide: LoadingController, useValue: overlayController(fakes.loaders) },
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          backButton: {
            // Keeps the callback and ignores the priority. Unsubscribing clears the variable
            // again, which is how a test can tell that the shell gave the button back.
            subscribeWithPriority: (_p: number, cb: () => Promise<unknown>) => {
              back = cb;
              return { unsubscribe: () => (back = undefined) };
            },
          },
        },
      },
    ],
  });
});

// Stands at file level because one header test fakes the timers on its own, outside the group that
// does so for all its tests. Restoring real timers is harmless where none were faked.
afterEach(() => vi.useRealTimers());

// The phone's token is tok-1 unless a test changes it. Registration is expected when the record is
// absent, has no token or has a different one; an equal token, as in the last row, sends nothing.
describe('device registration at start', () => {
  it.each([
    ['no device record (null)', null, true],
    ['a record without a token', { _id: 'd1' }, true],
    ['another token', { _id: 'd1', device_token: 'old', isNotify: true }, true],
    ['the same token', { _id: 'd1', device_token: 'tok-1', isNotify: true }, false],
  ])('%s: new_device posted = %s', async (_label, device, posted) => {
    fakes.auth.getDevice.mockResolvedValue(device);
    await build();
    // The start reads the device record twice, for passengers as well as drivers. Merging the two
    // reads into one would need this count and the one in the passenger test changed.
    expect(fakes.auth.getDevice).toHaveBeenCalledTimes(2);
    expect(fakes.auth.getDevice).toHaveBeenCalledWith({ id: 'u1' });
    if (posted) expect(fakes.auth.addNewDevice).toHaveBeenCalledWith({ device_token: 'tok-1', user_id: 'u1', lang: 'en' });
    else expect(fakes.auth.addNewDevice).not.toHaveBeenCalled();
  });

  // A failed read must not be taken for a missing record: null leads to a registration, an error
  // does not. The stored switch is left unwritten as well.
  it('registers nothing when get_device fails', async () => {
    fakes.auth.getDevice.mockRejectedValue(new Error('HTTP 500'));
    await build();
    expect(fakes.auth.addNewDevice).not.toHaveBeenCalled();
    expect(stored('isnotif')).toBeUndefined();
  });

  it('registers nothing when the phone gives no push token', async () => {
    fakes.push.getToken.mockResolvedValue(null);
    await build();
    expect(fakes.auth.addNewDevice).not.toHaveBeenCalled();
  });

  // The token x differs from tok-1, so these starts register too; the stored switch still follows
  // the record that was read. With no record the key is not written at all, rather than set to
  // false.
  it.each([
    [{ _id: 'd1', device_token: 'x', isNotify: false }, false],
    [{ _id: 'd1', device_token: 'x', isNotify: true }, true],
    [null, undefined],
  ])('stores the notification switch of %j', async (device, isnotif) => {
    fakes.auth.getDevice.mockResolvedValue(device);
    await build();
    expect(stored('isnotif')).toBe(isnotif);
  });
});

// Every row starts from stored counters of 9 and 9. A success maps Placereserved 5 to nbrPass and
// count 2 to nbrTrip; the message failed resets both to 0; anything else leaves the 9s, so an odd
// answer does not wipe known numbers.
describe('trip counters', () => {
  it.each([
    ['success', { message: 'success', result: { Placereserved: 5, count: 2 } }, { nbrPass: 5, nbrTrip: 2 }],
    ['failed', { message: 'failed' }, { nbrPass: 0, nbrTrip: 0 }],
    ['another message keeps the stored counters', { message: 'error' }, { nbrPass: 9, nbrTrip: 9 }],
    ['an empty answer keeps the stored counters', null, { nbrPass: 9, nbrTrip: 9 }],
  ])('%s', async (_label, answer, nbr) => {
    fakes.trips.nbrTripPassenger.mockResolvedValue(answer);
    await build({ values: { Nbr: { nbrPass: 9, nbrTrip: 9 } } });
    expect(fakes.trips.nbrTripPassenger).toHaveBeenCalledWith({ id: 'u1' });
    expect(stored('Nbr')).toEqual(nbr);
  });

  it('a timed-out call leaves Nbr as it was', async () => {
    // The rejection is a plain object carrying just a name, so the code under test cannot depend
    // on it being an Error instance.
    fakes.trips.nbrTripPassenger.mockRejectedValue({ name: 'TimeoutError' });
    await build({ values: { Nbr: { nbrPass: 1, nbrTrip: 1 } } });
    expect(stored('Nbr')).toEqual({ nbrPass: 1, nbrTrip: 1 });
  });

  it('the passenger shell sends neither the counters nor the payment-proof check', async () => {
    await build({ role: PASSENGER });
    expect(fakes.trips.nbrTripPassenger).not.toHaveBeenCalled();
    expect(fakes.offers.CheckfakeProof).not.toHaveBeenCalled();
    expect(fakes.auth.getDevice).toHaveBeenCalledTimes(2);
  });
});

describe('timed notices', () => {
  // Runs after the file-level setup and before build, so the shell's delays are created on the
  // fake clock. Only the two timeout functions are faked; promises keep running normally, which
  // flush depends on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('shows the payment-proof alert 3000 ms after a true isfake, with its three lines', async () => {
    fakes.offers.CheckfakeProof.mockResolvedValue({ isfake: true });
    await build({ params: { isfree: true } });
    expect(fakes.offers.CheckfakeProof).toHaveBeenCalledWith({ user: 'u1' });
    // Checks both sides of the limit: nothing at 2999 ms, the alert one millisecond later. The
    // flush is needed because creating the alert is asynchronous even after the timer has fired.
    vi.advanceTimersByTime(2999);
    await flush();
    expect(fakes.alerts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(fakes.alerts).toHaveLength(1);
    const { message, buttons, header } = fakes.alerts[0].options;
    expect(header).toBeUndefined();
    expect(buttons).toEqual(['Ok']);
    // The lines are joined by a newline and eight spaces, so the indentation inside the text is
    // part of what is checked; re-indenting that text would fail here.
    expect(message.split('\n        ')).toEqual([
      'Dear driver, the money you have sent is not compatible with your selected offer.',
      'Please re-select the offer that suits you with the utmost respect for you, sir.',
      'Accept the greetings of team ☺ Korvel DZ ☺',
    ]);
  });

  it.each([{ isfake: false }, {}, null])('shows nothing for %j', async (answer) => {
    fakes.offers.CheckfakeProof.mockResolvedValue(answer);
    await build({ params: { isfree: true } });
    vi.advanceTimersByTime(5000);
    await flush();
    expect(fakes.alerts).toHaveLength(0);
  });

  // The delay column is the exact moment of the toast in milliseconds, null standing for no
  // greeting. For 3000, the test looks at 2999 and again at 3000.
  it.each([
    ['driver signing in', DRIVER, {}, 3000, 'Welcome back, Mr Benali'],
    ['driver after the first profile', DRIVER, { isfree: true }, null, null],
    ['passenger signing in', PASSENGER, {}, 2000, 'Welcome back, Mr Benali'],
    ['passenger after the first profile', PASSENGER, { isfree: true }, 0, 'Welcome, Mr Benali'],
  ] as const)('greeting of a %s', async (_label, shellRole, params, delay, text) => {
    await build({ role: shellRole, params });
    if (delay === null) {
      vi.advanceTimersByTime(10_000);
      await flush();
      expect(fakes.toasts).toHaveLength(0);
      return;
    }
    // At a delay of 0 the clock is not moved at all, so the greeting has to be there after build
    // alone. Putting it behind a timeout of 0 ms would fail, since the faked timeout would not
    // fire.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      await flush();
      expect(fakes.toasts).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await flush();
    }
    // Comparing with a one-element array also proves that the greeting appears once; further toast
    // options are allowed.
    expect(fakes.toasts.map((t) => t.options)).toEqual([expect.objectContaining({ message: text, duration: 3000, position: 'bottom' })]);
  });

  // Without isfree both the greeting and the proof alert are due at 3000 ms. Advancing by 5000
  // after the shell is destroyed would show either one if its timer or its continuation had
  // survived.
  it('a shell that ends before its delays shows nothing afterwards', async () => {
    fakes.offers.CheckfakeProof.mockResolvedValue({ isfake: true });
    await build();
    TestBed.resetTestingModule(); // destroys the shell
    vi.advanceTimersByTime(5000);
    await flush();
    expect(fakes.toasts).toHaveLength(0);
    expect(fakes.alerts).toHaveLength(0);
  });
});

describe('header', () => {
  it('without a stored profile: empty header, no greeting, no photo cache', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shell = await build({ values: { profile: '' } });
    vi.advanceTimersByTime(5000);
    await flush();
    expect(shell.photo()).toBeNull();
    expect(shell.firstName()).toBe('');
    expect(fakes.toasts).toHaveLength(0);
    expect(fakes.cache.exists).not.toHaveBeenCalled();
    expect(fakes.cache.download).not.toHaveBeenCalled();
  });

  // The stored name alone is not enough: the shell asks the cache whether the file exists, and
  // then shows its data url in place of the profile's url.
  it('shows the cached copy when the named file exists, and downloads nothing', async () => {
    fakes.cache.exists.mockResolvedValue(true);
    const shell = await build({ values: { imagepath: 'KV_PHOTO202612280901055.jpg' } });
    expect(fakes.cache.exists).toHaveBeenCalledWith('KV_PHOTO202612280901055.jpg');
    expect(shell.photo()).toBe('data:image/jpeg;base64,CACHED');
    expect(fakes.cache.download).not.toHaveBeenCalled();
  });

  // Both rows end the same way. The current run shows the remote url, while the new file's name
  // goes into imagepath, so the copy serves a later start.
  it.each([
    ['a vanished file', 'KV_PHOTO202612280901055.jpg'],
    ['no name', ''],
  ])('with %s: shows the url and downloads a new copy for the next start', async (_label, imagepath) => {
    const shell = await build({ values: { imagepath } });
    expect(shell.photo()).toBe(PROFILE.url);
    expect(fakes.cache.download).toHaveBeenCalledWith(PROFILE.url);
    expect(stored('imagepath')).toBe('KV_PHOTO202612281015099.jpg');
  });

  // The cache reports the old file as absent, so a download is tried and fails. Keeping the old
  // name means the name changes only once a new copy exists.
  it('a failed download leaves imagepath unchanged', async () => {
    fakes.cache.download.mockRejectedValue(new Error('offline'));
    await build({ values: { imagepath: 'KV_PHOTO202612280901055.jpg' } });
    expect(stored('imagepath')).toBe('KV_PHOTO202612280901055.jpg');
  });

  // The text no img in user_image is a marker, not a file name: it selects the role's default
  // picture even though the profile still has a url.
  it('"no img" shows the default picture while the download still runs', async () => {
    const shell = await build({ values: { profile: { ...PROFILE, user_image: 'no img' } } });
    expect(shell.photo()).toBe('assets/SVG/driver.png');
    expect(fakes.cache.download).toHaveBeenCalled();
  });

  // The photo changes with its event, while a name published with false is ignored and Karim stays
  // until the flag is true.
  it('follows the profile editors: photo at once, name and habits after user:created with a true flag', async () => {
    const shell = await build();
    const events = TestBed.inject(Events);
    const habits = () => shell.habits().map((h) => `${h.key}=${h.value}`);
    expect(shell.firstName()).toBe('Karim');
    expect(habits()).toEqual(['speaking=true', 'music=false', 'smoking=false']);
    events.publish('user:photo', 'data:image/jpeg;base64,NEW', true);
    expect(shell.photo()).toBe('data:image/jpeg;base64,NEW');
    events.publish('user:created', 'Nadir', false);
    expect(shell.firstName()).toBe('Karim');
    events.publish('user:created', 'Nadir', true);
    events.publish('user:condition', true, true, false);
    expect(shell.firstName()).toBe('Nadir');
    // Published as true, true, false and expected as speaking false, music true, smoking true: the
    // event's argument order is not the order in which the habits are listed.
    expect(habits()).toEqual(['speaking=false', 'music=true', 'smoking=true']);
  });
});

describe('push messages', () => {
  it.each([
    ['a message in front', { message: 'Trip booked', wasTapped: false }, 'HomePage', true],
    ['a tapped notification', { message: 'Trip booked', wasTapped: true }, 'HomePage', false],
    ['while the chat room shows', { message: 'Trip booked' }, 'ChatRoomPage', false],
  ])('%s', async (_label, message, active, shown) => {
    const shell = await build({ params: { isfree: true } });
    // Changed after build, because the active screen is looked up when a message arrives. In the
    // chat room the toast is held back even though the message was not tapped.
    fakes.nav.activeName.mockResolvedValue(active);
    fakes.push.messages.next(message);
    await flush();
    expect(fakes.toasts.map((t) => t.options)).toEqual(shown ? [{ message: 'Trip booked', duration: 5000, position: 'top' }] : []);
    expect(shell).toBeTruthy();
  });

  it('ends its subscription with the shell', async () => {
    await build({ params: { isfree: true } });
    TestBed.resetTestingModule();
    fakes.push.messages.next({ message: 'late' });
    await flush();
    expect(fakes.toasts).toHaveLength(0);
  });

  // With Ionic's innerHTMLTemplatesEnabled on, a toast message is parsed as HTML, so angle
  // brackets become numeric entities. With it off the text is shown literally, and escaping would
  // put the entities themselves on the screen. A missing message gives an empty text.
  it('escapes markup only when Ionic would render it', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    expect(pushToastText(hostile, {} as Window)).toBe(hostile);
    const win = { Ionic: { config: { get: (k: string) => k === 'innerHTMLTemplatesEnabled' } } } as unknown as Window;
    expect(pushToastText(hostile, win)).toBe('&#60;img src=x onerror=alert(1)&#62;');
    expect(pushToastText(undefined, {} as Window)).toBe('');
  });
});

// Being able to go back wins over the screen's name. At a stack's root, TripsPage and SettingPage
// are in the driver's backToTabs list, HomePage is its home page, and ListDrivPage is in neither,
// so the press does nothing.
describe('hardware back button', () => {
  it.each([
    ['a pushed screen', 'DetripPage', true, 'pop'],
    ['the trips tab root', 'TripsPage', false, 'tabs'],
    ['an entry screen', 'SettingPage', false, 'tabs'],
    ['the home tab root', 'HomePage', false, 'exit'],
    ['the demands tab root', 'ListDrivPage', false, 'none'],
  ])('driver on %s', async (_label, screen, canGoBack, action) => {
    await build({ params: { isfree: true } });
    fakes.nav.activeName.mockResolvedValue(screen);
    fakes.nav.canGoBack.mockResolvedValue(canGoBack);
    await back!();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(action === 'pop' ? 1 : 0);
    expect(fakes.nav.setRoot.mock.calls).toEqual(action === 'tabs' ? [['TabsPage', {}, 'inner']] : []);
    expect(fakes.deviceUi.exitApp).toHaveBeenCalledTimes(action === 'exit' ? 1 : 0);
  });

  it('is handed back when the shell ends', async () => {
    await build({ params: { isfree: true } });
    expect(back).toBeDefined();
    TestBed.resetTestingModule();
    expect(back).toBeUndefined();
  });
});

describe('entries', () => {
  // The fake inner stack holds TabsPage at first, so Home only switches from create to the first
  // tab. Once the stack reports SettingPage there are no tabs to switch, and the tabs page is set
  // as the inner root again.
  it('Home selects the first tab while the tabs show, and sets the tabs as inner root otherwise', async () => {
    const shell = await build({ params: { isfree: true } });
    fakes.tabs.selected.set('create');
    await shell.openPage(DRIVER_PAGES[0]);
    expect(fakes.tabs.select).toHaveBeenCalledWith('home');
    expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    fakes.nav.stackNames.mockResolvedValue(['SettingPage']);
    await shell.openPage(DRIVER_PAGES[0]);
    expect(fakes.nav.setRoot).toHaveBeenCalledWith('TabsPage', {}, 'inner');
    await shell.openPage(DRIVER_PAGES[2]);
    expect(fakes.nav.setRoot).toHaveBeenLastCalledWith('MycarPage', {}, 'inner');
  });

  // Home is marked only when the tabs show and the first tab is selected. A screen pushed above
  // SettingPage leaves nothing marked, so the root of the inner stack does not decide on its own.
  it.each([
    [['TabsPage'], 'home', 'Home'],
    [['TabsPage'], 'create', null],
    [['MycarPage'], 'home', 'My cars'],
    [['SettingPage', 'TermCondPage'], 'home', null],
  ])('inner stack %j on tab %s marks %s', async (inner, tab, title) => {
    const shell = await build({ params: { isfree: true } });
    fakes.tabs.selected.set(tab);
    shell.innerNames.set(inner as never);
    const marked = DRIVER_PAGES.filter((e) => shell.isActive(e)).map((e) => e.titleEn);
    expect(marked).toEqual(title ? [title] : []);
  });

  it('logout: the sign-in screen as root, nine keys emptied, the others kept, nothing sent', async () => {
    const keep = { ln: 'fr', dir: 'ltr', 'intro-done': true, isStatics: true, isDemand: true, isAlarm: true };
    const shell = await build({ params: { isfree: true }, values: { ...keep, Nbr: { nbrPass: 1 }, img: 'x', newphoto: true, imagepath: 'a' } });
    localStorage.setItem('korvel.secure.token', '"t"');
    // The start has already registered the device, because the default record is null. Clearing
    // that call lets the last line check logout alone.
    fakes.auth.addNewDevice.mockClear();
    await shell.logout();
    await flush();
    expect(fakes.nav.setRoot).toHaveBeenCalledWith('LoginPage', {}, 'root');
    for (const key of LOGOUT_KEYS) {
      // The two tokens live under a separate secure prefix, the other keys under the ordinary one.
      const raw = localStorage.getItem(key === 'token' || key === 'refreshToken' ? `korvel.secure.${key}` : `korvel.${key}`);
      // Emptied keys must still exist: a removed key would parse as null and fail. The key is
      // passed as the message, so a failure names it.
      expect(JSON.parse(raw!), key).toBe('');
    }
    for (const [k, v] of Object.entries(keep)) expect(stored(k)).toEqual(v);
    expect(fakes.auth.addNewDevice).not.toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  it('the report prompt sends the text as typed, shows the no-network toast offline', async () => {
    const shell = await build({ params: { isfree: true } });
    await shell.dialogs.saveReport('');
    expect(fakes.profiles.saveusers_report).toHaveBeenCalledWith({ report: '', user_id: 'u1' });
    // The overlay has its own limit of 7 seconds, so it goes away even if nothing dismisses it. An
    // undefined message is equal to an absent one under toEqual.
    expect(fakes.loaders[0].options).toEqual({ message: undefined, duration: 7000, spinner: 'crescent' });
    expect(fakes.loaders[0].dismiss).toHaveBeenCalled();
    // From here the same shell counts as offline: the toast appears and the call count stays at 1,
    // so the second report is never sent.
    shell.connection = false;
    await shell.dialogs.saveReport('x');
    expect(fakes.profiles.saveusers_report).toHaveBeenCalledTimes(1);
    expect(fakes.toasts.at(-1)!.options['message']).toBe('please verify your network connection');
  });

  // Three outcomes of one call: an undefined answer neither closes the overlay nor shows a toast,
  // a rejection named TimeoutError does both, and any other rejection just closes the overlay.
  it.each([
    ['an empty answer leaves the overlay to its limit', async () => undefined, false, null],
    ['a time-out closes it and shows the slow-network toast', async () => Promise.reject({ name: 'TimeoutError' }), true, 'the network connection is slow'],
    ['another failure only closes it', async () => Promise.reject(new Error('HTTP 500')), true, null],
  ])('%s', async (_label, answer, dismissed, toast) => {
    const shell = await build({ params: { isfree: true } });
    fakes.profiles.saveusers_report.mockImplementation(answer as never);
    await shell.dialogs.saveReport('broken');
    expect(fakes.loaders[0].dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(fakes.toasts.map((t) => t.options['message'])).toEqual(toast ? [toast] : []);
  });

  // The field type follows the role. The last alert is the one inspected, so alerts opened earlier
  // would not disturb the check.
  it.each([
    ['driver', DRIVER, 'textarea'],
    ['passenger', PASSENGER, 'text'],
  ] as const)('the report field of the %s shell is a %s', async (_label, shellRole, type) => {
    const shell = await build({ role: shellRole, params: { isfree: true } });
    await shell.dialogs.feedbackAlert();
    expect(fakes.alerts.at(-1)!.options['inputs']).toEqual([{ name: 'report', type }]);
    expect(fakes.alerts.at(-1)!.options['buttons'].map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Save']);
  });

  it('rate now sets the preferences with the store address and opens the store page', async () => {
    const shell = await build({ params: { isfree: true } });
    shell.dialogs.rateNow();
    // The fake store merely records the preferences, so the test calls the callbacks itself to see
    // what they do: negative feedback opens a mail, and the dialog callback passes 1 to the
    // function it receives.
    const prefs = fakes.store.setPreferences.mock.calls[0][0];
    expect(prefs).toMatchObject({ displayAppName: 'My custom app title', usesUntilPrompt: 3, inAppReview: true, useLanguage: 'en' });
    expect(prefs.storeAppURL.android).toBe('market://details?id=dz.korvel.app');
    prefs.callbacks.handleNegativeFeedback();
    expect(fakes.mail.compose).toHaveBeenCalledWith('feedback@korvel.dz');
    const answer = vi.fn();
    prefs.callbacks.onRateDialogShow(answer);
    expect(answer).toHaveBeenCalledWith(1);
    expect(fakes.store.openStorePage).toHaveBeenCalled();
  });

  // The fake share sheet reports copied rather than shared, and that result is what the toast
  // responds to.
  it('the invitation shares four lines and the store link; a copy is announced', async () => {
    const shell = await build({ params: { isfree: true } });
    await shell.dialogs.invite();
    const { message, url } = fakes.share.share.mock.calls[0][0];
    expect(message.split('\n')).toHaveLength(4);
    expect(url).toBe('https://play.google.com/store/apps/details?id=dz.korvel.app');
    expect(fakes.toasts[0].options['message']).toBe('The invitation and the link are copied: paste them to your friends');
  });
});
