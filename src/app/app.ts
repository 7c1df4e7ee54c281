import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { Events } from './events';
import { TRANSLATIONS_PREFIX } from './app.config';
import { APP_ENV } from './env';
import { ScreenName } from './screen-names';
import { ScreenNav } from './nav/screen-nav';
import { ScreenRegistry } from './nav/screen-registry';
import { ScreenStack } from './nav/screen-stack';
import { warmStart } from './warm-start';
import { Analytics } from '../platform/analytics';
import { bridgeBrowserBack } from '../platform/back-bridge';
import { DeviceUi } from '../platform/device-ui';
import { isNativePlatform } from '../platform/native';
import { NetworkState } from '../platform/network';

export const SPLASH_MS = 3000;
export const STATUS_BAR_COLOR = '#00c8ff';

/** The root component: the splash overlay over the app's one root stack. */
@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonNav, ScreenStack],
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class MyApp {
  readonly rootPage: ScreenName = 'LoginPage';
  readonly showSplash = signal(true);
  /** The network state last published; unset until the first change. */
  connection?: boolean;

  private readonly platform = inject(Platform);
  private readonly events = inject(Events);
  private readonly env = inject(APP_ENV);
  private readonly analytics = inject(Analytics);
  private readonly network = inject(NetworkState);
  private readonly deviceUi = inject(DeviceUi);
  private readonly nav = inject(ScreenNav);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const registry = inject(ScreenRegistry);
    warmStart(() => registry.load('IntroLangPage'), localStorage, document, TRANSLATIONS_PREFIX);
    void this.platform.ready().then(() => this.onReady(destroyRef));
    // Before any shell exists (and after logout) the back button pops the shown stack.
    const backSub = this.platform.backButton.subscribeWithPriority(0, async () => {
      if (await this.nav.canGoBack('current')) await this.nav.pop('current');
    });
    destroyRef.onDestroy(() => backSub.unsubscribe());
    if (!isNativePlatform()) destroyRef.onDestroy(bridgeBrowserBack());
    // Opening screens by name from the console and from browser tests. It can do
    // nothing a user could not do by tapping: every screen still checks its data.
    (window as unknown as { korvelNav?: ScreenNav }).korvelNav = this.nav;
    // Likewise the app's events, as the map picker publishes a picked point.
    (window as unknown as { korvelEvents?: Pick<Events, 'publish'> }).korvelEvents = {
      publish: (n, ...v) => this.events.publish(n, ...v),
    };
  }

  private onReady(destroyRef: DestroyRef): void {
    this.analytics.start(this.env.analyticsTrackerId).then(
      () => {
        this.analytics.trackView('test', '', true);
        this.analytics.allowIdfa(true);
      },
      (err) => console.error('analytics tracker did not start', err),
    );
    const stop = this.network.watch(
      () => {
        this.connection = false;
        this.events.publish('isconnection', false);
      },
      () => {
        this.connection = true;
        this.events.publish('isconnection', true);
      },
    );
    destroyRef.onDestroy(stop);
    void this.deviceUi.setStatusBarColor(STATUS_BAR_COLOR).catch(() => undefined);
    void this.deviceUi.hideLaunchScreen().catch(() => undefined);
    setTimeout(() => this.showSplash.set(false), SPLASH_MS);
  }
}
