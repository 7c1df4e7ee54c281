import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventHandler, Events } from './events';
import { Language, Texts } from './language';
import { ScreenName } from './screen-names';
import { ScreenNav, ScreenParams } from './nav/screen-nav';
import { ScreenStack } from './nav/screen-stack';
import { AppStorage } from './storage';
import { isolateLtr } from './bidi';

type Overlay = HTMLIonToastElement | HTMLIonLoadingElement | HTMLIonAlertElement;

export const NO_NETWORK: Texts = {
  en: 'please verify your network connection',
  fr: 'veuillez vérifier votre connexion réseau',
  ar: 'يرجى التحقق من اتصالك بالشبكة',
};
export const SLOW_NETWORK: Texts = {
  en: 'the network connection is slow',
  fr: 'la connexion réseau est lente',
  ar: 'اتصال الشبكة بطيء',
};
export const TOO_LARGE = {
  title: { en: 'Attention', fr: 'Attention', ar: 'إنتباه' } as Texts,
  text: {
    en: 'file size is too large to handle, max size is 5MB ',
    fr: 'la taille du fichier est trop grande pour être gérée, la taille maximale est de 5 Mo',
    ar: 'حجم الملف كبير جدًا ولا يمكن معالجته ، والحد الأقصى للحجم هو 5 ميغابايت',
  } as Texts,
};

/** True when an API failure is the request time-out. */
export function isTimeout(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'TimeoutError';
}

/**
 * What every screen shares: its navigation parameters, open-by-name on its own
 * stack, its copy of the network state, app-event subscriptions that end with
 * the screen, and the common routines (network toasts, busy overlay, back arrow,
 * too-large alert). Load step: `ngOnInit`; entry step: `ionViewWillEnter`.
 *
 * The app runs zoneless: keep what the template shows in signals (or call
 * `markForCheck`) when it changes after an `await`.
 */
@Directive()
export abstract class PageBase {
  abstract readonly name: ScreenName;
  readonly params = input<ScreenParams>({});

  protected readonly nav = inject(ScreenNav);
  /** The stack this screen lies on; null for a modal. */
  protected readonly stack = inject(ScreenStack, { optional: true });
  protected readonly events = inject(Events);
  protected readonly language = inject(Language);
  protected readonly storage = inject(AppStorage);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly loadingCtrl = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly overlays = new Set<Overlay>();

  /** The screen's copy of `isconnection`: true when built, then every published value. */
  connection = true;

  constructor() {
    this.on('isconnection', (online: boolean) => (this.connection = online));
    this.destroyRef.onDestroy(() => this.closeOverlays());
    // Overlays of a screen close when the screen changes, whatever the subclass overrides.
    const host = inject(ElementRef).nativeElement as HTMLElement;
    const onLeave = () => this.closeOverlays();
    host.addEventListener('ionViewWillLeave', onLeave);
    this.destroyRef.onDestroy(() => host.removeEventListener('ionViewWillLeave', onLeave));
  }

  /** Entry step: runs each time the screen is about to be shown. */
  ionViewWillEnter(): void {}
  ionViewDidEnter(): void {}
  ionViewWillLeave(): void {}
  ionViewDidLeave(): void {}

  /** Subscribes to an app event for as long as this screen lives. */
  protected on(name: string, handler: EventHandler): void {
    const off = this.events.subscribe(name, handler);
    this.destroyRef.onDestroy(off);
  }

  /** The message of the current language. */
  protected msg<T = string>(texts: Texts<T>): T | '' {
    return this.language.pick(texts);
  }

  /** Pushes a screen onto this screen's own stack (or the shown one, for a modal). */
  protected push(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    return this.nav.push(name, params, this.stack ?? 'current');
  }

  /** The header's back arrow: back to the previous screen (or close, for a modal). */
  backbutton(): Promise<void> {
    return this.stack ? this.nav.pop(this.stack) : this.nav.dismissModal();
  }

  AlertNetwork(): Promise<void> {
    return this.toast(this.msg(NO_NETWORK), 3000, 'bottom');
  }

  AlerSlowtNetwork(): Promise<void> {
    return this.toast(this.msg(SLOW_NETWORK), 3000, 'bottom');
  }

  async AlertTooLarge(): Promise<void> {
    await this.alert({ header: this.msg(TOO_LARGE.title), subHeader: this.msg(TOO_LARGE.text), buttons: ['Ok'] });
  }

  /** Opens a busy overlay; it closes with the screen, by `duration` (ms) when given, or by `dismiss()`. */
  async showLoader(text?: string, duration?: number): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: text, duration, spinner: 'crescent' });
    this.track(loading);
    await loading.present();
    return loading;
  }

  /** A toast tied to this screen: closed when the screen changes. */
  protected async toast(message: string, duration: number, position: 'top' | 'bottom' | 'middle'): Promise<void> {
    const toast = await this.toastCtrl.create({ message: this.bidi(message), duration, position });
    this.track(toast);
    await toast.present();
  }

  /** An alert tied to this screen; resolves once it is presented. */
  protected async alert(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create(this.bidiAlert(options));
    this.track(alert);
    await alert.present();
    return alert;
  }

  /** On right-to-left screens, numbers, prices and addresses inside a message keep their own order. */
  private bidi<T extends string | undefined>(text: T): T {
    return (this.language.direction() === 'rtl' && typeof text === 'string' ? isolateLtr(text) : text) as T;
  }

  private bidiAlert(options: Parameters<AlertController['create']>[0]): Parameters<AlertController['create']>[0] {
    if (!options || this.language.direction() !== 'rtl') return options;
    const { header, subHeader, message } = options;
    return {
      ...options,
      header: this.bidi(header),
      subHeader: this.bidi(subHeader),
      message: typeof message === 'string' ? this.bidi(message) : message,
    };
  }

  private track(overlay: Overlay): void {
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => this.overlays.delete(overlay));
  }

  private closeOverlays(): void {
    for (const overlay of this.overlays) void overlay.dismiss().catch(() => undefined);
    this.overlays.clear();
  }
}
