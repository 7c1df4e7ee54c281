import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type * as L from 'leaflet';
import { PageBase } from '../../app/page-base';
import { LatLng } from '../../pages/models/location';
import { AppSettingProvider } from '../../providers/app-setting/app-setting';
import { buildMap } from './map-base';

/**
 * What the two map screens share: one map in the template's `[data-map]`
 * element, built the first time the screen is about to be shown (once the
 * platform is ready), sized again each time the screen has been shown (the
 * page transition is over by then), and removed with the screen.
 */
@Directive()
export abstract class MapScreen extends PageBase {
  protected map?: L.Map;
  /** True once the screen has left its stack: late readings and answers touch nothing. */
  protected gone = false;
  private readonly platform = inject(Platform);
  private readonly settings = inject(AppSettingProvider);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private building?: Promise<void>;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.map?.remove();
      this.map = undefined;
    });
  }

  /** Builds the screen's map: a fresh map view, then its layers and handlers. */
  protected abstract setView(): Promise<void>;

  override ionViewWillEnter(): void {
    this.building ??= this.platform.ready().then(() => this.setView());
  }

  override ionViewDidEnter(): void {
    this.map?.invalidateSize();
  }

  /** A fresh map in the screen's map area, or undefined when the screen left meanwhile. */
  protected async newMap(center: LatLng, zoom: number): Promise<L.Map | undefined> {
    const area = this.host.querySelector<HTMLElement>('[data-map]');
    if (!area || this.gone) return undefined;
    const map = await buildMap(area, center, zoom, {
      tilesUrl: this.settings.mapTilesUrl(),
      attribution: this.settings.mapTilesAttribution(),
      arabic: this.language.current() === 'ar',
    });
    if (this.gone) {
      map.remove();
      return undefined;
    }
    this.map?.remove();
    this.map = map;
    return map;
  }
}
