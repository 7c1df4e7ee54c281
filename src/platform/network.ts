import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { isNativePlatform } from './native';

/** Network losses and returns, delivered as nothing but the fact. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceNetworkState() })
export abstract class NetworkState {
  /** Calls `onLoss` / `onReturn` on each change; returns a function that stops listening. */
  abstract watch(onLoss: () => void, onReturn: () => void): () => void;
}

@Injectable()
export class DeviceNetworkState extends NetworkState {
  watch(onLoss: () => void, onReturn: () => void): () => void {
    if (isNativePlatform()) {
      let last: boolean | undefined;
      const handle = Network.addListener('networkStatusChange', ({ connected }) => {
        if (connected === last) return;
        last = connected;
        (connected ? onReturn : onLoss)();
      });
      return () => void handle.then((h) => h.remove());
    }
    window.addEventListener('offline', onLoss);
    window.addEventListener('online', onReturn);
    return () => {
      window.removeEventListener('offline', onLoss);
      window.removeEventListener('online', onReturn);
    };
  }
}
