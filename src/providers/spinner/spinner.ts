import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** An app-wide busy overlay: at most one at a time, without text or time limit. */
@Injectable({ providedIn: 'root' })
export class SpinnerProvider {
  private readonly loadingCtrl = inject(LoadingController);
  private overlay: HTMLIonLoadingElement | null = null;
  private opening: Promise<void> | null = null;

  /** Shows the overlay, closing one still shown first. */
  load(): Promise<void> {
    const run = (this.opening ?? Promise.resolve()).then(async () => {
      this.closeCurrent();
      const overlay = await this.loadingCtrl.create({ message: '' });
      this.overlay = overlay;
      await overlay.present();
    });
    this.opening = run.catch(() => undefined);
    return run;
  }

  /** Closes the overlay and forgets it; nothing happens when none is shown. */
  async dismiss(): Promise<void> {
    await this.opening; // an overlay still being opened is closed too
    this.closeCurrent();
  }

  private closeCurrent(): void {
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) void overlay.dismiss();
  }
}
