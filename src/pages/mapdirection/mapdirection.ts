import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, navigate } from 'ionicons/icons';
import { POINT_ZOOM, START_CENTER, START_ZOOM, pin } from '../../components/map/map-base';
import { MapScreen } from '../../components/map/map-screen';
import { NavigationApp, destinationText } from '../../platform/navigation-app';
import { LatLng } from '../models/location';

/** The `data` parameter as a point, or null when it is not one. */
export function pointParam(value: unknown): LatLng | null {
  const p = value as Partial<LatLng> | null | undefined;
  if (!p || typeof p !== 'object') return null;
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  const given = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '');
  return given(p.lat) && given(p.lng) && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The map point viewer: one point (`data`) with its marker, and a button that
 * hands it to a navigation app. Opened as a modal or pushed; gives nothing back.
 * Without a usable point it shows the whole country and no button works.
 */
@Component({
  selector: 'page-mapdirection',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './mapdirection.html',
  styleUrls: ['../../components/map/map-area.scss', './mapdirection.scss'],
})
export class MapdirectionPage extends MapScreen {
  readonly name = 'MapdirectionPage' as const;
  private readonly navigationApp = inject(NavigationApp);
  coordinates: LatLng | null = null;

  constructor() {
    super();
    addIcons({ arrowBack, navigate });
  }

  ngOnInit(): void {
    this.coordinates = pointParam(this.params()['data']);
  }

  protected async setView(): Promise<void> {
    const point = this.coordinates;
    const map = await this.newMap(point ?? START_CENTER, point ? POINT_ZOOM : START_ZOOM);
    if (map && point) pin(point).addTo(map);
  }

  DirectionMapApp(): void {
    if (this.coordinates) this.navigationApp.navigate(destinationText(this.coordinates));
  }

  close(): Promise<void> {
    return this.backbutton();
  }
}
