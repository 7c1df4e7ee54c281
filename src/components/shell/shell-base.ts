import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { LangCode, Texts } from '../../app/language';
import { PageBase } from '../../app/page-base';
import { ScreenName } from '../../app/screen-names';
import { LOGOUT_KEYS } from '../../app/session-end';
import { userIdOf } from '../../app/storage';
import { ScreenStack } from '../../app/nav/screen-stack';
import { AuthProvider } from '../../providers/auth/auth';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { OffersProvider } from '../../providers/offers/offers';
import { isRecord } from '../../providers/transport/api-transport';
import { DeviceUi } from '../../platform/device-ui';
import { PhotoCache } from '../../platform/photo-cache';
import { PushMessage, PushMessaging } from '../../platform/push';
import { ActiveTabs } from '../shell-tabs/shell-tabs';
import { BackRule, backAction } from './back-rule';
import { ShellDialogHost, ShellDialogs } from './shell-dialogs';
import { FAKE_PROOF_JOIN, FAKE_PROOF_LINES, HABITS, LOGOUT, MenuEntry, entryTitles } from './shell-texts';

/** What tells the driver's shell from the passenger's. */
export interface ShellRole {
  menuId: string;
  tabsPage: ScreenName;
  pages: readonly MenuEntry[];
  /** Shown when the stored `user_image` is "no img". */
  defaultPicture: string;
  back: BackRule;
  /** Stars, habits, `user:condition`, the trip counters and the payment-proof check. */
  driver: boolean;
  /** The greeting for this start, or null for none. */
  welcome(isfree: boolean): { texts: Texts; delayMs: number } | null;
}

/** The fields of the stored profile copy that the shells show. */
export interface ShellProfile {
  url?: string;
  user_image?: string;
  firstname?: string;
  lastname?: string;
  rating?: number;
  speaking?: boolean;
  smoking?: boolean;
  music?: boolean;
}

export interface Habit {
  key: 'speaking' | 'music' | 'smoking';
  icon: string;
  value: boolean | undefined;
}


/**
 * Ionic shows toast texts as plain text unless HTML templates are switched on
 * app-wide; push texts come from outside, so they are escaped in that case.
 */
export function pushToastText(message: unknown, win: Window = window): string {
  const text = typeof message === 'string' ? message : message == null ? '' : String(message);
  const config = (win as unknown as { Ionic?: { config?: { get?: (k: string, d: unknown) => unknown } & Record<string, unknown> } }).Ionic
    ?.config;
  const html = typeof config?.get === 'function' ? config.get('innerHTMLTemplatesEnabled', false) : config?.['innerHTMLTemplatesEnabled'];
  if (!html) return text;
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A role shell: the side menu (header, entries, logout) beside the inner stack
 * rooted at the tabs, and the background work of a start — device check,
 * notification switch, the driver's counters and payment-proof check, the
 * photo cache, the greeting — plus push toasts and the hardware back rule for
 * as long as the shell lives.
 */
@Directive()
export abstract class ShellBase extends PageBase implements OnInit, ShellDialogHost {
  abstract readonly role: ShellRole;

  protected readonly auth = inject(AuthProvider);
  protected readonly trips = inject(CreateServiceProvider);
  protected readonly offers = inject(OffersProvider);
  private readonly pushMessaging = inject(PushMessaging);
  private readonly platform = inject(Platform);
  private readonly deviceUi = inject(DeviceUi);
  private readonly photoCache = inject(PhotoCache);
  private readonly menuCtrl = inject(MenuController);
  private readonly activeTabs = inject(ActiveTabs);
  private readonly destroy = inject(DestroyRef);
  readonly dialogs = new ShellDialogs(this);

  readonly profile = signal<ShellProfile | null>(null);
  /** Last `user:photo` photo, last first name of a `user:created` with a true flag, last `user:condition`. */
  readonly eventPhoto = signal<string | null>(null);
  readonly eventName = signal<string | null>(null);
  readonly eventCondition = signal<{ music?: boolean; smoking?: boolean; speaking?: boolean } | null>(null);
  readonly cacheFound = signal(false);
  readonly cachedPhoto = signal<string | null>(null);
  /** Names on the inner stack, bottom first. */
  readonly innerNames = signal<ScreenName[]>([]);

  isfree = false;
  userId = '';
  /** The language when the shell was built: the `lang` of a device registration. */
  lang: LangCode | undefined;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly photo = computed(() => {
    const event = this.eventPhoto();
    if (event) return event;
    const p = this.profile();
    if (!p) return null;
    if (p.user_image === 'no img') return this.role.defaultPicture;
    return (this.cacheFound() && this.cachedPhoto()) || p.url || null;
  });

  readonly firstName = computed(() => this.eventName() ?? this.profile()?.firstname ?? '');

  readonly habits = computed<Habit[]>(() => {
    const source = this.eventName() !== null ? this.eventCondition() ?? {} : this.profile() ?? {};
    const value = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    return [
      { key: 'speaking', icon: 'chatbubbles', value: value(source.speaking) },
      { key: 'music', icon: 'musical-notes', value: value(source.music) },
      { key: 'smoking', icon: 'flame', value: value(source.smoking) },
    ];
  });

  get multilineReport(): boolean {
    return this.role.driver;
  }

  constructor() {
    super();
    this.destroy.onDestroy(() => {
      this.destroyed = true;
      for (const t of this.timers) clearTimeout(t);
    });
  }

  ngOnInit(): void {
    this.on('user:created', (firstname: unknown, flag: unknown) => {
      if (flag === true) this.eventName.set(String(firstname ?? ''));
    });
    if (this.role.driver) {
      this.on('user:condition', (music: boolean, smoking: boolean, speaking: boolean) =>
        this.eventCondition.set({ music, smoking, speaking }),
      );
    }
    this.on('user:photo', (photo: unknown) => this.eventPhoto.set(typeof photo === 'string' ? photo : null));
    this.isfree = this.params()['isfree'] === true;
    void this.storage.get('profile').then((p) => this.takeProfile(p));
    void this.platform.ready().then(() => this.listenToPush());
    const back = this.platform.backButton.subscribeWithPriority(10, () => this.onBack());
    this.destroy.onDestroy(() => back.unsubscribe());
    this.lang = this.language.current();
    void this.storage.get('user').then((user) => {
      this.userId = userIdOf(user);
      if (this.destroyed) return;
      void this.registerNewDeviceonTokenRefresh();
      if (this.role.driver) {
        void this.getnbrTripPassenger();
        void this.checkfakeProof();
      }
      void this.getDevicee();
    });
  }

  // ---- what the menu template uses ----

  text<T = string>(texts: Texts<T>): T | '' {
    return this.msg(texts);
  }

  title(entry: MenuEntry): string {
    return this.msg(entryTitles(entry));
  }

  logoutText(): string {
    return this.msg(LOGOUT);
  }

  habitLabel(h: Habit): string {
    const labels = this.msg(HABITS);
    return labels ? labels[h.key] : '';
  }

  openAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.alert(options);
  }

  openToast(message: string, ms: number, position: 'top' | 'bottom'): Promise<void> {
    return this.toast(message, ms, position);
  }

  /** A tap on an entry: the menu closes and the entry's screen opens or its action runs. */
  async openPage(entry: MenuEntry): Promise<void> {
    void this.menuCtrl.close(this.role.menuId);
    if (entry.pageName === 'btn') {
      // The dialogs start within the tap: the share sheet wants a user gesture.
      if (entry.titleEn === 'Invite friends') return this.dialogs.invite();
      if (entry.titleEn === 'Leave Feedback') return this.dialogs.feedback();
      return;
    }
    if (entry.pageName === this.role.tabsPage) {
      const tabs = this.activeTabs.current();
      const names = await this.nav.stackNames('inner');
      if (tabs && names.length === 1 && names[0] === this.role.tabsPage) {
        const tab = tabs.tabs()[entry.index ?? 0];
        if (tab) tabs.select(tab.id);
        return;
      }
    }
    await this.nav.setRoot(entry.pageName, {}, 'inner');
  }

  /** "Report an issue" of the feedback choices. */
  feedbackAlert(): Promise<void> {
    return this.dialogs.feedbackAlert();
  }

  /** "I love the app!" of the feedback choices. */
  ratingAlert(): Promise<void> {
    return this.dialogs.ratingAlert();
  }

  /** The entry standing for what the inner stack shows: on the tabs, only the selected tab's own entry. */
  isActive(entry: MenuEntry): boolean {
    const top = this.innerNames().at(-1);
    if (!top) return false;
    if (top === this.role.tabsPage) {
      const tabs = this.activeTabs.current();
      if (!tabs || !entry.tabComponent) return false;
      const selected = tabs.selected();
      return tabs.tabs().find((t) => t.id === selected)?.root === entry.tabComponent;
    }
    return entry.pageName === top;
  }

  innerChanged(stack: ScreenStack): void {
    void this.nav.stackNames(stack).then((names) => this.innerNames.set(names));
  }

  /** Back to the sign-in screen; the sign-in state and profile copy are forgotten, the server is not told. */
  async logout(): Promise<void> {
    void this.menuCtrl.close(this.role.menuId);
    const root = this.nav.setRoot('LoginPage', {}, 'root');
    for (const key of LOGOUT_KEYS) void this.storage.set(key, '');
    await root;
  }

  // ---- start-up work ----

  private takeProfile(stored: unknown): void {
    if (this.destroyed || !isRecord(stored)) return; // none stored: empty header, no greeting, no cache
    const p = stored as ShellProfile;
    this.profile.set(p);
    this.AlertWelcome(p);
    void this.getPhotoifDeleted(p);
  }

  AlertWelcome(p: ShellProfile): void {
    const welcome = this.role.welcome(this.isfree);
    if (!welcome) return;
    const text = `${this.msg(welcome.texts)} ${p.lastname ?? ''}`;
    this.later(() => void this.toast(text, 3000, 'bottom'), welcome.delayMs);
  }

  /** Shows the cached copy of the photo, or downloads a new copy for the next start. */
  async getPhotoifDeleted(p: ShellProfile): Promise<void> {
    const name = await this.storage.get('imagepath');
    if (typeof name === 'string' && name && (await this.photoCache.exists(name).catch(() => false))) {
      this.cacheFound.set(true);
      try {
        this.cachedPhoto.set(await this.photoCache.readDataUrl(name));
      } catch {
        this.cacheFound.set(false);
      }
      return;
    }
    this.cacheFound.set(false);
    if (!p.url) return;
    try {
      const saved = await this.photoCache.download(p.url);
      await this.storage.set('imagepath', saved);
    } catch {
      // a failed download changes nothing: the header keeps the picture at `url`
    }
  }

  /** Registers the phone when the server holds another token for this user, or none at all. */
  async registerNewDeviceonTokenRefresh(): Promise<void> {
    let device: unknown;
    try {
      device = await this.auth.getDevice({ id: this.userId });
    } catch {
      return;
    }
    await this.platform.ready();
    const token = await this.pushMessaging.getToken().catch(() => null);
    if (!token || this.destroyed) return;
    const known = isRecord(device) ? device['device_token'] : undefined;
    if (known === token) return;
    await this.auth.addNewDevice({ device_token: token, user_id: this.userId, lang: this.lang }).catch(() => undefined);
  }

  async getDevicee(): Promise<void> {
    try {
      const device = await this.auth.getDevice({ id: this.userId });
      if (isRecord(device) && 'isNotify' in device) await this.storage.set('isnotif', device['isNotify']);
    } catch {
      // nothing written
    }
  }

  /** `Nbr` is written for a "success" or "failed" answer only; any other answer keeps the stored counters. */
  async getnbrTripPassenger(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.trips.nbrTripPassenger({ id: this.userId });
    } catch {
      return;
    }
    if (!isRecord(answer)) return;
    if (answer['message'] === 'success') {
      const result = isRecord(answer['result']) ? answer['result'] : {};
      await this.storage.set('Nbr', { nbrPass: result['Placereserved'], nbrTrip: result['count'] });
    } else if (answer['message'] === 'failed') {
      await this.storage.set('Nbr', { nbrPass: 0, nbrTrip: 0 });
    }
  }

  async checkfakeProof(): Promise<void> {
    try {
      const answer = await this.offers.CheckfakeProof({ user: this.userId });
      if (isRecord(answer) && answer['isfake'] === true) this.alertFake();
    } catch {
      // no alert
    }
  }

  alertFake(): void {
    const lines = this.msg(FAKE_PROOF_LINES) || [];
    const message = lines.join(FAKE_PROOF_JOIN);
    this.later(() => void this.alert({ message, buttons: ['Ok'], cssClass: 'korvel-lines' }), 3000);
  }

  // ---- while the shell lives ----

  private listenToPush(): void {
    if (this.destroyed) return;
    const sub = this.pushMessaging.messages.subscribe((m) => void this.onPush(m));
    this.destroy.onDestroy(() => sub.unsubscribe());
  }

  private async onPush(m: PushMessage): Promise<void> {
    if (m.wasTapped === true) return; // the user opened the app from it
    if ((await this.nav.activeName()) === 'ChatRoomPage') return;
    const text = pushToastText(m.message);
    if (text) await this.toast(text, 5000, 'top');
  }

  private async onBack(): Promise<void> {
    const [screen, canGoBack] = await Promise.all([this.nav.activeName(), this.nav.canGoBack('current')]);
    switch (backAction(this.role.back, screen, canGoBack)) {
      case 'pop':
        return this.nav.pop('current');
      case 'tabs':
        return this.nav.setRoot(this.role.tabsPage, {}, 'inner');
      case 'exit':
        return this.deviceUi.exitApp();
    }
  }

  private later(fn: () => void, ms: number): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }
}
