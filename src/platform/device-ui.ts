import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** The phone's status bar and native launch screen; nothing to do in a browser. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceUi() })
export abstract class DeviceUi {
  abstract setStatusBarColor(color: string): Promise<void>;
  abstract hideLaunchScreen(): Promise<void>;
  /** Leaves the app (from the home tabs' back button); a browser tab stays open. */
  abstract exitApp(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceUi extends DeviceUi {
  async setStatusBarColor(color: string): Promise<void> {
    if (isNativePlatform()) await StatusBar.setBackgroundColor({ color });
  }
  async hideLaunchScreen(): Promise<void> {
    if (isNativePlatform()) await SplashScreen.hide();
  }
  async exitApp(): Promise<void> {
    if (!isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
