import { Capacitor } from '@capacitor/core';

/** True when the app runs inside the phone's native shell rather than a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
