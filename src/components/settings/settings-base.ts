import { Directive, OnInit, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronForward, clipboard, globe, lockClosed, notifications, person } from 'ionicons/icons';
import { Texts } from '../../app/language';
import { PageBase } from '../../app/page-base';
import { ScreenName } from '../../app/screen-names';
import { userIdOf } from '../../app/storage';
import { PushMessaging } from '../../platform/push';
import { AuthProvider } from '../../providers/auth/auth';
import { isRecord } from '../../providers/transport/api-transport';

export const NOT_ALLOWED: Texts = {
  en: 'You are not allowed to access this page',
  fr: "Vous n'êtes pas autorisé à accéder à cette page",
  ar: 'لا يسمح لك بالوصول الى هذه الصفحة',
};
export const SWITCH_FAILED: Texts = {
  en: 'The notifications could not be changed, please try again',
  fr: "Les notifications n'ont pas pu être modifiées, veuillez réessayer",
  ar: 'تعذر تغيير الإشعارات، يرجى المحاولة مرة أخرى',
};
export const NO_PUSH_TOKEN: Texts = {
  en: 'This phone cannot receive notifications',
  fr: 'Ce téléphone ne peut pas recevoir de notifications',
  ar: 'لا يمكن لهذا الهاتف تلقي الإشعارات',
};

/** The rows that open a screen, in their order: label key, icon, action. */
export const SETTING_ROWS = [
  { row: 'profile', label: 'SETTING.PROFILE', icon: 'person', open: 'navtoEditePage' },
  { row: 'password', label: 'SETTING.PASSWORD', icon: 'lock-closed', open: 'navtochangePassPage' },
  { row: 'language', label: 'SETTING.LANG', icon: 'globe', open: 'navtochangeLangPage' },
  { row: 'terms', label: 'TERM.TITLE', icon: 'clipboard', open: 'navtoTermCondPage' },
  { row: 'privacy', label: 'TERM.TITLEE', icon: 'lock-closed', open: 'navtoPrivacyPage' },
] as const;

/**
 * The settings of either role: profile editor, password change, language,
 * terms, privacy policy and the notification switch of this phone's device
 * record. The switch shows what the server did: it waits for the device
 * record, and moves back with a short message when a change was refused.
 */
@Directive()
export abstract class SettingsBase extends PageBase implements OnInit {
  /** The role's profile editor. */
  protected abstract readonly editor: ScreenName;
  private readonly auth = inject(AuthProvider);
  private readonly pushMessaging = inject(PushMessaging);
  private readonly platform = inject(Platform);

  readonly rows = SETTING_ROWS;
  readonly isToggled = signal(false);
  /** The switch works once the device record is known. */
  readonly deviceKnown = signal(false);
  id_use = '';
  methode = '';
  id_device = '';
  device_token = '';
  /** Only the latest flip may move the switch back. */
  private flips = 0;
  /** Flips whose call has not completed. */
  private pending = 0;

  constructor() {
    super();
    addIcons({ person, lockClosed, globe, clipboard, notifications, chevronForward });
  }

  ngOnInit(): void {
    void this.storage.get('isnotif').then((v) => this.isToggled.set(v === true));
  }

  override ionViewWillEnter(): void {
    void this.storage.get('user').then((user) => {
      this.id_use = userIdOf(user);
      this.methode = isRecord(user) && typeof user['methode'] === 'string' ? user['methode'] : '';
      void this.getDevicee();
    });
  }

  async getDevicee(): Promise<void> {
    try {
      const device = await this.auth.getDevice({ id: this.id_use });
      if (isRecord(device) && typeof device['_id'] === 'string') {
        this.id_device = device['_id'];
        // The record is what the server does: the switch shows it, unless a flip is on its way.
        if (typeof device['isNotify'] === 'boolean' && this.pending === 0) {
          this.isToggled.set(device['isNotify']);
          await this.storage.set('isnotif', device['isNotify']);
        }
        this.deviceKnown.set(true);
      }
    } catch {
      // The switch keeps its last device record (none on a new screen).
    }
  }

  openRow(row: (typeof SETTING_ROWS)[number]): Promise<void> {
    return this[row.open]();
  }

  navtoEditePage(): Promise<void> {
    return this.push(this.editor);
  }

  async navtochangePassPage(): Promise<void> {
    if (this.methode === 'local') return this.push('ChangePasswordPage');
    await this.alert({ subHeader: this.msg(NOT_ALLOWED), buttons: ['Ok'] });
  }

  navtochangeLangPage(): Promise<void> {
    return this.push('LanguagePage');
  }

  navtoTermCondPage(): Promise<void> {
    return this.push('TermCondPage', { type: 'Term' });
  }

  navtoPrivacyPage(): Promise<void> {
    return this.push('TermCondPage', { type: 'Privacy' });
  }

  /** A flip of the switch by the user; `on` is its new state. */
  async notify(on: boolean): Promise<void> {
    this.pending++;
    try {
      await this.flip(on);
    } finally {
      this.pending--;
    }
  }

  private async flip(on: boolean): Promise<void> {
    this.isToggled.set(on);
    const flip = ++this.flips;
    if (on) {
      await this.platform.ready();
      const token = await this.pushMessaging.getToken().catch(() => null);
      if (!token) return this.moveBack(flip, false, NO_PUSH_TOKEN);
      this.device_token = token;
      try {
        await this.auth.enableNotify({ device_token: token, deviceid: this.id_device });
      } catch {
        return this.moveBack(flip, false, SWITCH_FAILED);
      }
      await this.storage.set('isnotif', true);
      return;
    }
    try {
      await this.auth.desibleNotify(this.id_device);
    } catch {
      return this.moveBack(flip, true, SWITCH_FAILED);
    }
    await this.storage.set('isnotif', false);
  }

  private async moveBack(flip: number, to: boolean, message: Texts): Promise<void> {
    if (flip !== this.flips) return;
    this.isToggled.set(to);
    await this.toast(this.msg(message), 3000, 'bottom');
  }
}
