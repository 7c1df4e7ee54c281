import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, locate } from 'ionicons/icons';
import type * as L from 'leaflet';
import { Texts } from '../../app/language';
import { isTimeout } from '../../app/page-base';
import { PickedPoint } from '../../app/point-events';
import { AddressSearchComponent } from '../../components/address-search/address-search';
import { POINT_ZOOM, START_CENTER, START_ZOOM, pin } from '../../components/map/map-base';
import { MapScreen } from '../../components/map/map-screen';
import { CurrentPosition } from '../../platform/position';
import { LatLng, Location } from '../models/location';

/** The geocoder behind the address search did not answer (the phone itself being online). */
export const SEARCH_UNREACHABLE: Texts = {
  en: 'The address search cannot be reached right now, please try again',
  fr: "La recherche d'adresse est injoignable pour le moment, veuillez réessayer",
  ar: 'تعذر الوصول إلى البحث عن العنوان حاليًا، يرجى المحاولة مرة أخرى',
};

/**
 * The map point picker: one marker placed by a tap or by the current
 * position, an address search that only moves the map, and the point handed
 * back to the form that opened the screen when the header's back arrow is used.
 * Parameters: `page` ("from" or "to") and `opener` (the opening form's mark).
 */
@Component({
  selector: 'page-mapfrom',
  standalone: true,
  imports: [IonHeader, IonButton, IonIcon, IonContent, IonFab, IonFabButton, TranslatePipe, AddressSearchComponent],
  templateUrl: './mapfrom.html',
  styleUrls: ['../../components/map/map-area.scss', './mapfrom.scss'],
})
export class MapfromPage extends MapScreen {
  readonly name = 'MapfromPage' as const;
  private readonly position = inject(CurrentPosition);

  typepage: unknown;
  opener = '';
  coordinates?: LatLng;
  marker: L.Marker | null = null;
  /** Whether the locate button shows. */
  readonly isempty = signal(true);

  constructor() {
    super();
    addIcons({ arrowBack, locate });
  }

  ngOnInit(): void {
    const params = this.params();
    this.typepage = params['page'];
    this.opener = typeof params['opener'] === 'string' ? params['opener'] : '';
  }

  protected async setView(): Promise<void> {
    const map = await this.newMap(START_CENTER, START_ZOOM);
    if (!map) return;
    this.marker = null;
    if (this.coordinates) this.placeMarker(this.coordinates);
    map.on('click', (e: L.LeafletMouseEvent) => this.addMarker(e.latlng));
  }

  addMarker(at: LatLng): void {
    this.coordinates = { lat: at.lat, lng: at.lng };
    this.placeMarker(this.coordinates);
  }

  async getCurrentPossitoin(): Promise<void> {
    const reading = await this.position.locate();
    if (reading && !this.gone) this.NewView(reading);
  }

  NewView(reading: LatLng): void {
    this.coordinates = { lat: reading.lat, lng: reading.lng };
    this.placeMarker(this.coordinates);
    this.map?.setView(this.coordinates, POINT_ZOOM);
  }

  NewViewSearche(place: Location): void {
    this.map?.setView(place.latlng, POINT_ZOOM);
  }

  changeCondition(): void {
    this.isempty.set(false);
  }

  /** A search that got no answer: offline, slow, or the geocoder out of reach. */
  searchFailed(err: unknown): Promise<void> {
    if (!this.connection) return this.AlertNetwork();
    if (isTimeout(err)) return this.AlerSlowtNetwork();
    return this.toast(this.msg(SEARCH_UNREACHABLE), 3000, 'bottom');
  }

  DefaultView(): void {
    this.isempty.set(true);
    this.map?.setView(START_CENTER, START_ZOOM);
  }

  /** The back arrow: the point goes to the opener while it is still below, then the screen leaves. */
  async close(): Promise<void> {
    if (this.coordinates) {
      const point: PickedPoint = { ...this.coordinates, opener: this.opener };
      if (this.typepage === 'from') this.events.publish('cordonatesfrom', point);
      else if (this.typepage === 'to') this.events.publish('cordonatesto', point);
    }
    await this.backbutton();
  }

  private placeMarker(at: LatLng): void {
    this.marker?.remove();
    this.marker = this.map ? pin(at).addTo(this.map) : null;
  }
}
