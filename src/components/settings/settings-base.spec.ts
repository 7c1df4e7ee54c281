/*
 * Checks both roles' settings screens through the base they share, with the server calls, push
 * token, navigation and overlays replaced by fakes. The fakes are rebuilt before each case, and a
 * case overrides one where it needs another answer. The screen helper stores a user, creates the
 * page and calls its hooks by hand; the cases then flip the switch or open a row and read the
 * signals, the stored isnotif and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { AppStorage } from '../../app/storage';
import { SettingPage } from '../../pages/Driver/setting/setting';
import { SettingPassPage } from '../../pages/Passenger/setting-pass/setting-pass';
import { PushMessaging } from '../../platform/push';
import { AuthProvider } from '../../providers/auth/auth';
import { FakeOverlay, fakeOverlays, settle } from '../../providers/testing/overlay-fakes';
import { Type } from '@angular/core';
import { SettingsBase } from './settings-base';

describe('settings', () => {
  let auth: { getDevice: ReturnType<typeof vi.fn>; enableNotify: ReturnType<typeof vi.fn>; desibleNotify: ReturnType<typeof vi.fn> };
  let token: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];

  beforeEach(() => {
    auth = { getDevice: vi.fn(async () => ({ _id: 'd1', device_token: 'old', isNotify: true })), enableNotify: vi.fn(), desibleNotify: vi.fn() };
    token = vi.fn(async () => 'tok-now');
    push = vi.fn(async () => undefined);
    alerts = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AuthProvider, useValue: auth },
        { provide: PushMessaging, useValue: { getToken: token } },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: ScreenNav, useValue: { push } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    // Messages are compared word for word below, so the language has to be fixed.
    TestBed.inject(Language).current.set('en');
  });

  async function screen(type: Type<SettingsBase> = SettingPassPage, methode = 'local') {
    // Must be stored before ionViewWillEnter runs, since that hook reads the user's id for the
    // device request and the methode that decides the password row.
    await TestBed.inject(AppStorage).set('user', { _id: 'u1', methode });
    const p = TestBed.createComponent(type).componentInstance;
    p.ngOnInit();
    p.ionViewWillEnter();
    // The hooks return before their storage reads and the device request are done and give no
    // promise to await, so the helper lets the pending work settle.
    await settle();
    await settle();
    return p;
  }

  it('keeps the switch disabled until the device record is known', async () => {
    // A promise that never settles holds getDevicee at its first await, so deviceKnown keeps its
    // initial false.
    auth.getDevice.mockReturnValue(new Promise(() => undefined));
    const p = await screen();
    expect(p.deviceKnown()).toBe(false);
  });

  it('turning on sends the token of the moment and stores true; off sends the bare record id', async () => {
    const p = await screen();
    expect(p.deviceKnown()).toBe(true);
    auth.enableNotify.mockResolvedValue({});
    auth.desibleNotify.mockResolvedValue({});
    // The device record starts with isNotify true, so flipping off first makes both flips real
    // changes.
    await p.notify(false);
    expect(auth.desibleNotify).toHaveBeenCalledWith('d1');
    expect(await TestBed.inject(AppStorage).get('isnotif')).toBe(false);
    await p.notify(true);
    // The token comes from PushMessaging at the moment of the flip, hence 'tok-now' and not the
    // 'old' one in the device record.
    expect(auth.enableNotify).toHaveBeenCalledWith({ device_token: 'tok-now', deviceid: 'd1' });
    expect(await TestBed.inject(AppStorage).get('isnotif')).toBe(true);
    expect(toasts).toHaveLength(0);
  });

  it.each([
    ['the server refuses the enable', true, () => auth.enableNotify.mockRejectedValue(new Error('500')), 'The notifications could not be changed, please try again'],
    ['the phone gives no push token', true, () => token.mockResolvedValue(null), 'This phone cannot receive notifications'],
    ['the server refuses the disable', false, () => auth.desibleNotify.mockRejectedValue(new Error('offline')), 'The notifications could not be changed, please try again'],
  ])('moves the switch back with a message when %s', async (_, on, fail, message) => {
    // The record starts opposite to the flip: for on = true the switch loads as false and must be
    // false again after the failure.
    auth.getDevice.mockResolvedValue({ _id: 'd1', isNotify: !on });
    const p = await screen();
    // The table holds functions because auth and token are only assigned in beforeEach, after the
    // rows have been read.
    fail();
    await p.notify(on);
    expect(p.isToggled()).toBe(!on);
    expect(toasts[0].options['message']).toBe(message);
    // This value was written when the device record loaded; a failed flip returns before its own
    // write.
    expect(await TestBed.inject(AppStorage).get('isnotif')).toBe(!on);
  });

  it.each([
    ['local', 1],
    ['google', 0],
    ['', 0],
  ])('the password row with methode "%s" opens the change %i times', async (methode, opened) => {
    const p = await screen(SettingPage, methode);
    await p.navtochangePassPage();
    expect(push.mock.calls.filter((c) => c[0] === 'ChangePasswordPage')).toHaveLength(opened);
    // Only exactly 'local' opens the change, so an empty methode is refused just like 'google'.
    if (!opened) expect(alerts[0].options['subHeader']).toBe('You are not allowed to access this page');
  });

  it('the first row opens the role\'s own editor', async () => {
    // Both pages share one push fake, so its calls line up in the order the editors are opened.
    (await screen(SettingPage)).navtoEditePage();
    (await screen(SettingPassPage)).navtoEditePage();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['EditProfPage', 'EditProfilePassPage']);
  });
});
